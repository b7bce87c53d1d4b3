import { VARIANT_WIDTHS, type VariantWidth, isDownloadPath } from '../../../contract/pictures';

/** Whether the address is a download address of our own container (absolute under `apiUrl`, or from our origin). */
export function isOwnPicture(address: string, apiUrl: string): boolean {
  const path = address.startsWith(`${apiUrl}/`) ? address.slice(apiUrl.length) : address;
  return isDownloadPath(path);
}

/** The address of one width of our picture; any other address as it is. */
export function pictureVariant(address: string, width: VariantWidth, apiUrl: string): string {
  return isOwnPicture(address, apiUrl) ? `${address}?w=${width}` : address;
}

/** Every width of our picture, for `<img srcset>`; undefined for an address that is not ours. */
export function pictureSrcset(address: string, apiUrl: string): string | undefined {
  if (!isOwnPicture(address, apiUrl)) return undefined;
  return VARIANT_WIDTHS.map((width) => `${address}?w=${width} ${width}w`).join(', ');
}
