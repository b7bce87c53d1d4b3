import { DOWNLOAD_PATH } from '../../../contract/pictures';

const DOWNLOAD = new RegExp(`^${DOWNLOAD_PATH}([A-Za-z0-9_-]{1,64})$`);

/**
 * The file id of a download address of this server's container: the path alone, or the path under the host
 * the request came to (by http or https: a proxy may end TLS). Anything else links elsewhere: undefined.
 */
export function downloadedFileId(address: string, host: string): string | undefined {
  if (address.startsWith('/')) return DOWNLOAD.exec(address)?.[1];
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const ours = (url.protocol === 'http:' || url.protocol === 'https:') && url.host === host.toLowerCase();
  if (!ours || url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') return undefined;
  return DOWNLOAD.exec(url.pathname)?.[1];
}
