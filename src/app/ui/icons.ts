import { addIcons } from 'ionicons/components';
import {
  archive,
  arrowBack,
  arrowForward,
  basketball,
  brush,
  build,
  call,
  camera,
  caretDown,
  cart,
  chatbubbles,
  close,
  closeCircle,
  create,
  documentText,
  fileTrayFull,
  helpCircle,
  image,
  images,
  informationCircle,
  logIn,
  logOut,
  logoFacebook,
  logoWhatsapp,
  mail,
  menu,
  people,
  personCircle,
  phonePortrait,
  play,
  removeCircle,
  ribbon,
  search,
  send,
  settings,
  share,
  shirt,
  star,
  starOutline,
  trash,
  videocam,
} from 'ionicons/icons';

// Ionicons 8 has no bow tie; drawn here so the "Mode et Accessoires" entry keeps its meaning.
const bowtie =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<path d='M40 120c-13 0-24 11-24 24v224c0 13 11 24 24 24 6 0 12-2 17-6l151-88v-106L57 126c-5-4-11-6-17-6z'/>" +
  "<path d='M472 120c13 0 24 11 24 24v224c0 13-11 24-24 24-6 0-12-2-17-6l-151-88v-106l151-86c5-4 11-6 17-6z'/>" +
  "<rect x='216' y='196' width='80' height='120' rx='24'/></svg>";

/**
 * The app names its icons as the older Ionic sets did ("contact", "arrow-dropdown"...);
 * each name is registered on the nearest Ionicons 8 glyph so templates keep those names.
 */
export const APP_ICONS: Readonly<Record<string, string>> = {
  contact: personCircle,
  'arrow-dropdown': caretDown,
  'help-circle': helpCircle,
  mail,
  cart,
  shirt,
  archive,
  bowtie,
  'phone-portrait': phonePortrait,
  basketball,
  people,
  settings,
  ribbon,
  'arrow-forward': arrowForward,
  'arrow-back': arrowBack,
  camera,
  menu,
  'information-circle': informationCircle,
  call,
  'logo-whatsapp': logoWhatsapp,
  'logo-facebook': logoFacebook,
  play,
  brush,
  videocam,
  'log-in': logIn,
  'log-out': logOut,
  images,
  image,
  'close-circle': closeCircle,
  close,
  share,
  star,
  'ios-star': star,
  'ios-star-outline': starOutline,
  paper: documentText,
  build,
  create,
  filing: fileTrayFull,
  chatbubbles,
  send,
  'remove-circle': removeCircle,
  trash,
  search,
};

export function registerIcons(): void {
  addIcons({ ...APP_ICONS });
}
