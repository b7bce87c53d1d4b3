/*
 * Renders the about screen on fake platform services and checks its text, then taps the tutorial
 * row twice. The fakes record the analytics calls and the videos played, so the assertions compare
 * whole lists in order.
 */
import { TestBed } from '@angular/core/testing';
import { TEST_CONFIG, fakePlatform } from '../../../testing/fake-platform';
import { provideIonic } from '../../ionic.providers';
import { loadIcons } from '../../ui/icons';
import { TUTORIAL_VIDEO } from '../../ui/video-player/tutorial-video';
import { AboutPage } from './about.page';

beforeAll(loadIcons);

/**
 * Lets pending promise chains run: ten microtask turns, then a timer, whose callback comes only
 * after the queued microtasks are done.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve));
};

describe('AboutPage', () => {
  it('shows the settings, reports its view, and reports the video event on every tap', async () => {
    const { fakes, providers } = fakePlatform();
    TestBed.configureTestingModule({ providers: [provideIonic({ useSetInputAPI: true }), ...providers] });
    const fixture = TestBed.createComponent(AboutPage);
    fixture.detectChanges();
    const text = (fixture.nativeElement as HTMLElement).textContent ?? '';
    expect(text).toContain("Version de l'Application : 1.1.1");
    expect(text).toContain(TEST_CONFIG.whatsappNumber);
    expect(text).toContain(`Design logo par ${TEST_CONFIG.logoDesigner}`);

    const play = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item')].find((item) =>
      item.textContent?.includes('Lire la video tutoriel'),
    ) as HTMLElement;
    play.click();
    await settle();
    play.click();
    await settle();
    // One view from `ngOnInit`, then one event per tap: three entries, so a second tap that was
    // ignored would fail here.
    expect(fakes.analytics.sent).toEqual([
      'view About',
      'event button/click/Lire video tuto/1',
      'event button/click/Lire video tuto/1',
    ]);
    expect(fakes.videoPlayer.played).toEqual([TUTORIAL_VIDEO, TUTORIAL_VIDEO]);
  });
});
