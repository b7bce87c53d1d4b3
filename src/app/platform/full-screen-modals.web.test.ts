/*
 * Opens the video and photo modals through Ionic's modal controller and dismisses them by role, to
 * check how the players' promises settle. setUp() supplies the providers, a wait for the top modal
 * and an injection context. Each case starts play() or show(), inspects the opened modal, then
 * dismisses it. The promise settles only after that dismissal, so awaiting it earlier would hang
 * the case.
 */
import { TestBed } from '@angular/core/testing';
import { eventually } from '../../testing/eventually';
import { provideIonic } from '../ionic.providers';
import { loadIcons } from '../ui/icons';
import { Overlays } from '../ui/overlays';
import { FakeShareSheet } from './fakes/share-sheet.fake';
import { ModalPhotoViewer } from './photo-viewer.web';
import { SHARE_SHEET } from './share-sheet';
import { ModalVideoPlayer } from './video-player.web';

async function setUp() {
  await loadIcons();
  TestBed.configureTestingModule({
    providers: [provideIonic({ useSetInputAPI: true }), { provide: SHARE_SHEET, useValue: new FakeShareSheet() }],
  });
  const modals = await TestBed.inject(Overlays).modals();
  // Opening is asynchronous, so the controller is polled until a modal is on top.
  const opened = async () => {
    await eventually(async () => expect(await modals.getTop()).toBeTruthy());
    return (await modals.getTop())!;
  };
  return { modals, opened, inContext: <T>(make: () => T) => TestBed.runInInjectionContext(make) };
}

describe('full-screen modals', () => {
  // A modal left by a failed case must not be taken for the next case's.
  afterEach(() => document.querySelectorAll('ion-modal').forEach((modal) => modal.remove()));

  // "ended" and "close" both count as a normal finish; only "failed" is expected to reject.
  it.each([
    ['ended', true],
    ['close', true],
    ['failed', false],
  ])('the video player dismissed with role "%s" resolves: %s', async (role, resolves) => {
    const { modals, opened, inContext } = await setUp();
    const played = inContext(() => new ModalVideoPlayer()).play('assets/tuto_tirovane.mp4');
    const modal = await opened();
    expect(modal.componentProps).toEqual({ url: 'assets/tuto_tirovane.mp4' });
    // The first argument is the modal's data: with the role "failed" its text must come back as
    // the error message, with the other roles it is ignored.
    await modals.dismiss('la vidéo ne peut pas être lue', role);
    if (resolves) await expect(played).resolves.toBeUndefined();
    else await expect(played).rejects.toThrow('la vidéo ne peut pas être lue');
  });

  it('the photo viewer shows the picture with its caption and share option until closed', async () => {
    const { modals, opened, inContext } = await setUp();
    const shown = inContext(() => new ModalPhotoViewer()).show('http://api.test/p.png', 'Chaise', { share: true });
    expect((await opened()).componentProps).toEqual({ url: 'http://api.test/p.png', title: 'Chaise', share: true });
    await modals.dismiss(undefined, 'close');
    await expect(shown).resolves.toBeUndefined();
  });

  it.each([
    [
      'our picture in the width that fills the screen',
      `${location.origin}/api/Containers/tirovane/download/f1`,
      '100vw',
    ],
    ['a picture from elsewhere as it is', 'http://ailleurs.cd/p.png', null],
  ])('the photo viewer shows %s', async (_name, url, sizes) => {
    const { modals, opened, inContext } = await setUp();
    // The promise is left unawaited because this case looks only at the rendered picture.
    void inContext(() => new ModalPhotoViewer()).show(url, 'Chaise', { share: false });
    const modal = await opened();
    // The modal can be on top before its content is rendered, so the image gets a wait of its own.
    await eventually(() => expect(modal.querySelector('img')).toBeTruthy());
    const img = modal.querySelector('img')!;
    expect(img.getAttribute('src')).toBe(url);
    expect(img.getAttribute('sizes')).toBe(sizes);
    // The last srcset candidate must be the 1080 one for our own picture. For a picture from
    // elsewhere sizes is null, so the expected side is null too, and a missing srcset also becomes
    // null.
    expect(img.getAttribute('srcset')?.split(', ').at(-1) ?? null).toBe(sizes && `${url}?w=1080 1080w`);
    await modals.dismiss(undefined, 'close');
  });
});
