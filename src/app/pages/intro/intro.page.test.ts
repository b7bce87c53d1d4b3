/*
 * Builds the intro page in TestBed on fake platform services and drives it through its rendered
 * buttons or its own methods. Each test calls setUp for a new fixture, then reads the outcome from
 * the carousel's index, the fakes' records or the spied navigation.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { fakePlatform } from '../../../testing/fake-platform';
import { provideIonic } from '../../ionic.providers';
import { Nav } from '../../navigation';
import { loadIcons } from '../../ui/icons';
import { TUTORIAL_VIDEO } from '../../ui/video-player/tutorial-video';
import { IntroPage } from './intro.page';

beforeAll(loadIcons);

/**
 * Ten microtask turns let chained awaits run on, then a timer turn lets work already queued behind
 * them finish.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve));
};

function setUp() {
  const { fakes, providers } = fakePlatform();
  const stack = { push: vi.fn(async () => true), setRoot: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [provideIonic({ useSetInputAPI: true }), ...providers, { provide: IonNav, useValue: stack }],
  });
  // Stubbed on the real Nav, so no sign-in page is opened and the tests can read which stack and
  // page name were asked for.
  const setRoot = vi.spyOn(TestBed.inject(Nav), 'setRoot').mockResolvedValue(true);
  const fixture = TestBed.createComponent(IntroPage);
  // The first detection runs ngOnInit and renders the template; before it there is no button to
  // find and slides() would throw.
  fixture.detectChanges();
  const button = (text: string) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')].find(
      (b) => b.textContent?.trim() === text,
    ) as HTMLElement;
  return { fixture, page: fixture.componentInstance, fakes, stack, setRoot, button };
}

describe('IntroPage', () => {
  it('shows six slides, starting on the first, and reports the "Intro" view', async () => {
    const { fixture, page, fakes } = setUp();
    await settle();
    expect(fixture.nativeElement.querySelectorAll('app-carousel-slide')).toHaveLength(6);
    expect(page.slides().current()).toBe(0);
    expect(fakes.analytics.sent).toEqual(['view Intro']);
  });

  it('"Skip" moves to the sixth slide without leaving the screen; the slides stop there', async () => {
    const { fixture, page, setRoot, button } = setUp();
    button('Skip').click();
    fixture.detectChanges();
    expect(page.slides().current()).toBe(5);
    // Slides count from 0, so 6 is one past the sixth and the index has to stay at 5.
    page.slides().slideTo(6);
    expect(page.slides().current()).toBe(5);
    expect(setRoot).not.toHaveBeenCalled();
  });

  it('"Continuer" makes the sign-in the root of its stack, with no parameter', async () => {
    const { stack, setRoot, button } = setUp();
    button('Continuer').click();
    await settle();
    expect(setRoot).toHaveBeenCalledWith(stack, 'LoginPage');
  });

  it('the play button plays the tutorial video; a video that cannot play leaves the user on the slide', async () => {
    const { page, fakes, setRoot } = setUp();
    fakes.videoPlayer.fail = true;
    // Awaited directly: a playback error that escaped play() would fail the test at this line.
    await page.play();
    expect(fakes.videoPlayer.played).toEqual([TUTORIAL_VIDEO]);
    expect(setRoot).not.toHaveBeenCalled();
  });
});
