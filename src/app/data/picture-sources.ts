import { VARIANT_WIDTHS, isOwnPicture } from '../../../contract/pictures';

/** Every width of our picture, for `<img srcset>`; undefined for an address that is not ours. */
export function pictureSrcset(address: string, apiUrl: string): string | undefined {
  if (!isOwnPicture(address, apiUrl)) return undefined;
  return VARIANT_WIDTHS.map((width) => `${address}?w=${width} ${width}w`).join(', ');
}
