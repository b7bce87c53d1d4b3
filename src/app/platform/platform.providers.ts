/*
 * Binds the platform tokens to the implementations that fit where the app runs. The choice hangs
 * on one flag, native, read once when providePlatform is called: either picks between two
 * factories by it, while both binds the same class everywhere. The factories run when their token
 * is first injected, so a service nobody asks for is not built, and its constructor may call
 * inject. The cache store is the exception: it is built during the providePlatform call itself.
 * The flag is a parameter, so a caller can force one side.
 */
import { EnvironmentProviders, Provider, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ANALYTICS } from './analytics';
import { ServerAnalytics } from './analytics.web';
import { BACK_PRESSES } from './back-presses';
import { CapacitorBackPresses } from './back-presses.capacitor';
import { WebBackPresses } from './back-presses.web';
import { CACHE_STORE } from './cache-store';
import { IndexedDbCacheStore } from './cache-store.web';
import { CAMERA } from './camera';
import { CapacitorCamera } from './camera.capacitor';
import { WebCamera } from './camera.web';
import { DEEP_LINKS } from './deep-links';
import { CapacitorDeepLinks } from './deep-links.capacitor';
import { WebDeepLinks } from './deep-links.web';
import { DEVICE } from './device';
import { EXTERNAL_LINKS } from './external-links';
import { BrowserLinks } from './external-links.web';
import { FACEBOOK_DIALOG } from './facebook-dialog';
import { BrowserFacebookDialog } from './facebook-dialog.capacitor';
import { PopupFacebookDialog } from './facebook-dialog.web';
import { CapacitorDevice } from './device.capacitor';
import { WebDevice } from './device.web';
import { KEY_VALUE_STORE } from './key-value-store';
import { PreferencesStore } from './key-value-store.capacitor';
import { LocalStorageStore } from './key-value-store.web';
import { NETWORK } from './network';
import { CapacitorNetwork } from './network.capacitor';
import { WebNetwork } from './network.web';
import { NOTICES } from './notices';
import { CapacitorNotices } from './notices.capacitor';
import { WebNotices } from './notices.web';
import { PHOTO_VIEWER } from './photo-viewer';
import { ModalPhotoViewer } from './photo-viewer.web';
import { REALTIME } from './realtime';
import { SocketIoClient } from './realtime.web';
import { SHARE_SHEET } from './share-sheet';
import { CapacitorShareSheet } from './share-sheet.capacitor';
import { UPDATES } from './updates';
import { ShellUpdates } from './updates.capacitor';
import { WebUpdates } from './updates.web';
import { UPLOADER } from './uploader';
import { FetchUploader } from './uploader.web';
import { VIDEO_PLAYER } from './video-player';
import { ModalVideoPlayer } from './video-player.web';

/** Every platform port: the phone shell's plugins inside Capacitor, the browser's services elsewhere. */
export function providePlatform(native = Capacitor.isNativePlatform()): EnvironmentProviders {
  // With native true, KEY_VALUE_STORE resolves to a PreferencesStore; with false, to a
  // LocalStorageStore. The makers are passed as functions so that the constructor of the side not
  // chosen never runs. The parameters are typed unknown, so the compiler does not check that a
  // class fits its token: the pairing has to be kept right in the list below.
  const either = (token: unknown, shell: () => unknown, web: () => unknown): Provider => ({
    provide: token,
    useFactory: native ? shell : web,
  });
  // For a port whose one implementation serves the shell and the browser alike. The injector keeps
  // the instance it made, so the users of the token share it.
  const both = (token: unknown, make: () => unknown): Provider => ({ provide: token, useFactory: make });
  // The wrapped result is accepted by environment injectors, such as the application's, and not in
  // a component's own providers; this keeps the ports from being created once per component.
  return makeEnvironmentProviders([
    // Opened as the app's code loads, while the first frame paints: the feed's stored page is then read at once.
    { provide: CACHE_STORE, useValue: new IndexedDbCacheStore() },
    both(SHARE_SHEET, () => new CapacitorShareSheet()),
    both(PHOTO_VIEWER, () => new ModalPhotoViewer()),
    both(VIDEO_PLAYER, () => new ModalVideoPlayer()),
    both(ANALYTICS, () => new ServerAnalytics()),
    both(UPLOADER, () => new FetchUploader()),
    both(REALTIME, () => new SocketIoClient()),
    // The shell's web view hands tel: and outside addresses to the phone as a browser does.
    both(EXTERNAL_LINKS, () => new BrowserLinks()),
    either(
      KEY_VALUE_STORE,
      () => new PreferencesStore(),
      () => new LocalStorageStore(),
    ),
    either(
      NETWORK,
      () => new CapacitorNetwork(),
      () => new WebNetwork(),
    ),
    either(
      NOTICES,
      () => new CapacitorNotices(),
      () => new WebNotices(),
    ),
    either(
      BACK_PRESSES,
      () => new CapacitorBackPresses(),
      () => new WebBackPresses(),
    ),
    either(
      DEEP_LINKS,
      () => new CapacitorDeepLinks(),
      () => new WebDeepLinks(),
    ),
    either(
      DEVICE,
      () => new CapacitorDevice(),
      () => new WebDevice(),
    ),
    either(
      UPDATES,
      () => new ShellUpdates(),
      () => new WebUpdates(),
    ),
    either(
      CAMERA,
      () => new CapacitorCamera(),
      () => new WebCamera(),
    ),
    either(
      FACEBOOK_DIALOG,
      () => new BrowserFacebookDialog(),
      () => new PopupFacebookDialog(),
    ),
  ]);
}
