/*
 * Derives the connection type from the navigator, afresh for each type() call and each online or
 * offline event, so nothing is cached between them.
 */
import { Observable, fromEvent, map, merge, share } from 'rxjs';
import { NetworkInfo } from './network';

type Connection = { type?: string; effectiveType?: string };

/** The connection type, as @capacitor/network reports it on the web, without its lazily loaded chunk. */
function connectionType(): string {
  if (!navigator.onLine) return 'none';
  const connection = (navigator as Navigator & { connection?: Connection }).connection;
  // The medium wins over the speed class, which is only the fallback: an effectiveType of "3g"
  // alone gives "cellular", "4g" gives "wifi", and no connection object gives "unknown".
  const type = connection?.type ?? connection?.effectiveType;
  switch (type) {
    case 'none':
      return 'none';
    case 'bluetooth':
    case 'cellular':
    case 'slow-2g':
    case '2g':
    case '3g':
      return 'cellular';
    case 'ethernet':
    case 'wifi':
    case 'wimax':
    case '4g':
      return 'wifi';
    default:
      return 'unknown';
  }
}

export class WebNetwork implements NetworkInfo {
  readonly changes: Observable<string> = merge(fromEvent(window, 'online'), fromEvent(window, 'offline')).pipe(
    map(() => connectionType()),
    share(),
  );

  async type(): Promise<string> {
    return connectionType();
  }
}
