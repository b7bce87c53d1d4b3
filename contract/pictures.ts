/** The file container every picture goes to: upload, download and deletion paths are under this one. */
export const CONTAINER = 'tirovane';
export const CONTAINER_PATH = `/api/Containers/${CONTAINER}`;
/** A picture's download address is this path followed by its file id. */
export const DOWNLOAD_PATH = `${CONTAINER_PATH}/download/`;

/** The widths the server makes of every picture it stores (`?w=`); no other width is served. */
export const VARIANT_WIDTHS = [160, 240, 320, 480, 720, 1080] as const;
export type VariantWidth = (typeof VARIANT_WIDTHS)[number];

/** The smallest variant, enough for a thumbnail of a row. */
export const THUMBNAIL_WIDTH: VariantWidth = 160;

const DOWNLOAD = new RegExp(`^${DOWNLOAD_PATH}[A-Za-z0-9_-]+$`);

/** Whether a path (no query) is the download address of one of the container's pictures. */
const isDownloadPath = (path: string): boolean => DOWNLOAD.test(path);

/** Whether the address is a download address of our own container (absolute under `origin`, or a path). */
export function isOwnPicture(address: string, origin: string): boolean {
  const path = address.startsWith(`${origin}/`) ? address.slice(origin.length) : address;
  return isDownloadPath(path);
}

/** The address of one width of our picture; any other address as it is. */
export function pictureVariant(address: string, width: VariantWidth, origin: string): string {
  return isOwnPicture(address, origin) ? `${address}?w=${width}` : address;
}
