import { signal } from '@angular/core';
import { arrowBack, arrowForward, camera, close, menu, options, ribbon, search, star } from 'ionicons/icons';

/**
 * The app names its icons as the older Ionic sets did ("contact", "arrow-dropdown"...); each name is the nearest
 * Ionicons 8 glyph, so templates keep those names. Only what the first screen draws is in the first download.
 */
const FIRST_SCREEN_ICONS: Readonly<Record<string, string>> = {
  menu,
  search,
  options,
  camera,
  close,
  'arrow-back': arrowBack,
  'arrow-forward': arrowForward,
  ribbon,
  star,
  'ios-star': star,
};

const icons = signal(FIRST_SCREEN_ICONS);
/** The app's icons by name, as far as they are loaded: the first screen's at once, the whole set after `loadIcons`. */
export const appIcons = icons.asReadonly();

let loading: Promise<void> | undefined;

/**
 * Loads the rest of the set, once, and registers it all for ion-icon. Screens and overlays wait for it before they
 * are built: ion-icon looks a name up only once and draws nothing for a name it does not know. A failed download
 * (the network went) is logged and tried again by the next caller.
 */
export function loadIcons(): Promise<void> {
  loading ??= Promise.all([import('./icon-set'), import('ionicons/components')]).then(
    ([{ ICON_SET }, { addIcons }]) => {
      const all = { ...FIRST_SCREEN_ICONS, ...ICON_SET };
      addIcons(all);
      icons.set(all);
    },
    (error: unknown) => {
      console.warn('Icons: not loaded', error);
      loading = undefined;
    },
  );
  return loading;
}
