/*
 * Stands in for the platform layer in tests. One call to fakePlatform builds a new set of fakes
 * and the Angular providers that bind them to the app's injection tokens. The test hands the
 * providers to TestBed before injecting anything, then uses the fakes to prepare state and to read
 * back what the app did. Since each call creates new instances, nothing recorded in one set shows
 * up in another.
 */
import { Provider } from '@angular/core';
import { ANALYTICS } from '../app/platform/analytics';
import { BACK_PRESSES } from '../app/platform/back-presses';
import { CACHE_STORE } from '../app/platform/cache-store';
import { MemoryCacheStore } from '../app/platform/cache-store.memory';
import { CAMERA } from '../app/platform/camera';
import { APP_CONFIG, AppConfig } from '../app/platform/config';
import { DEEP_LINKS } from '../app/platform/deep-links';
import { DEVICE } from '../app/platform/device';
import { EXTERNAL_LINKS } from '../app/platform/external-links';
import { FACEBOOK_DIALOG } from '../app/platform/facebook-dialog';
import { FakeAnalytics } from '../app/platform/fakes/analytics.fake';
import { FakeBackPresses } from '../app/platform/fakes/back-presses.fake';
import { FakeCamera } from '../app/platform/fakes/camera.fake';
import { FakeDeepLinks } from '../app/platform/fakes/deep-links.fake';
import { FakeDevice } from '../app/platform/fakes/device.fake';
import { FakeExternalLinks } from '../app/platform/fakes/external-links.fake';
import { FakeFacebookDialog } from '../app/platform/fakes/facebook-dialog.fake';
import { FakeKeyValueStore } from '../app/platform/fakes/key-value-store.fake';
import { FakeNetwork } from '../app/platform/fakes/network.fake';
import { FakeNotices } from '../app/platform/fakes/notices.fake';
import { FakePhotoViewer } from '../app/platform/fakes/photo-viewer.fake';
import { FakeRealtime } from '../app/platform/fakes/realtime.fake';
import { FakeShareSheet } from '../app/platform/fakes/share-sheet.fake';
import { FakeUpdates } from '../app/platform/fakes/updates.fake';
import { FakeUploader } from '../app/platform/fakes/uploader.fake';
import { FakeVideoPlayer } from '../app/platform/fakes/video-player.fake';
import { KEY_VALUE_STORE } from '../app/platform/key-value-store';
import { NETWORK } from '../app/platform/network';
import { NOTICES } from '../app/platform/notices';
import { PHOTO_VIEWER } from '../app/platform/photo-viewer';
import { REALTIME } from '../app/platform/realtime';
import { SHARE_SHEET } from '../app/platform/share-sheet';
import { UPDATES } from '../app/platform/updates';
import { UPLOADER } from '../app/platform/uploader';
import { VIDEO_PLAYER } from '../app/platform/video-player';

/**
 * One object shared by every call that passes no config, so copy it with a spread to vary a
 * setting, not change it in place. The share address ends with a slash, unlike the other two.
 */
export const TEST_CONFIG: AppConfig = {
  api_url: 'http://api.test',
  socketUrl: 'http://socket.test',
  shareBaseUrl: 'http://app.test/',
  trackingId: 'test-tracker',
  whatsappNumber: '+243 000',
  logoDesigner: 'Test',
  listKeep: 200,
};

/** A fake for every platform port, with the stored keys given; `log` records device and link calls in order. */
export function fakePlatform(stored: Record<string, unknown> = {}, config: AppConfig = TEST_CONFIG) {
  // The same array goes to the device and deep-link fakes, which is what lets a test check the
  // order of calls across both. The external-links fake does not receive it.
  const log: string[] = [];
  const fakes = {
    log,
    store: new FakeKeyValueStore(stored),
    network: new FakeNetwork(),
    cache: new MemoryCacheStore(),
    notices: new FakeNotices(),
    device: new FakeDevice(log),
    deepLinks: new FakeDeepLinks(log),
    backPresses: new FakeBackPresses(),
    analytics: new FakeAnalytics(),
    shareSheet: new FakeShareSheet(),
    photoViewer: new FakePhotoViewer(),
    videoPlayer: new FakeVideoPlayer(),
    updates: new FakeUpdates(),
    camera: new FakeCamera(),
    uploader: new FakeUploader(),
    realtime: new FakeRealtime(),
    facebookDialog: new FakeFacebookDialog(),
    links: new FakeExternalLinks(),
  };
  // Bound with useValue, so the app gets the very instances returned in fakes, and what a test
  // sets on one is what the app sees. A fake added above also needs its entry here, or injecting
  // its token will not reach it. The config is provided too but is not part of fakes.
  const providers: Provider[] = [
    { provide: APP_CONFIG, useValue: config },
    { provide: KEY_VALUE_STORE, useValue: fakes.store },
    { provide: NETWORK, useValue: fakes.network },
    { provide: CACHE_STORE, useValue: fakes.cache },
    { provide: NOTICES, useValue: fakes.notices },
    { provide: DEVICE, useValue: fakes.device },
    { provide: DEEP_LINKS, useValue: fakes.deepLinks },
    { provide: BACK_PRESSES, useValue: fakes.backPresses },
    { provide: ANALYTICS, useValue: fakes.analytics },
    { provide: SHARE_SHEET, useValue: fakes.shareSheet },
    { provide: PHOTO_VIEWER, useValue: fakes.photoViewer },
    { provide: VIDEO_PLAYER, useValue: fakes.videoPlayer },
    { provide: UPDATES, useValue: fakes.updates },
    { provide: CAMERA, useValue: fakes.camera },
    { provide: UPLOADER, useValue: fakes.uploader },
    { provide: REALTIME, useValue: fakes.realtime },
    { provide: FACEBOOK_DIALOG, useValue: fakes.facebookDialog },
    { provide: EXTERNAL_LINKS, useValue: fakes.links },
  ];
  return { fakes, providers };
}

/**
 * Derived from the function's result, so a fake added there appears in this type without a second
 * declaration.
 */
export type FakePlatform = ReturnType<typeof fakePlatform>['fakes'];
