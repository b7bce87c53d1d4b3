// What a page receives over HTTP, from the DevTools protocol's network events: bytes up to a given moment, in all,
// and when its requests are over.
import type { CDPSession } from '@playwright/test';

/** The protocol's monotonic clock, in seconds. */
type Moment = number;

interface Received {
  /** Body bytes as they arrived, while the request was in flight: received (`bytes`) and decoded. */
  chunks: { at: Moment; bytes: number; decoded: number }[];
  /** Once finished: everything it took, headers and compressed body. */
  finished?: { at: Moment; bytes: number };
}

export interface NetworkWatch {
  /**
   * Bytes received by `at`: the finished requests whole, those still in flight as far as they had come. Chromium
   * tells no received bytes for a document's pieces, only their decoded length: its share of the document's
   * bytes is then the share of its decoded length, known once the document is finished.
   */
  bytesBy(at: Moment): number;
  /** Bytes received so far. */
  bytes(): number;
  /** When the first document request was sent. */
  documentSentAt(): Moment | undefined;
  /** Resolves once no request is in flight (the socket's long poll aside) and none started or ended for `quietMs`. */
  quiet(quietMs: number, timeoutMs?: number): Promise<void>;
}

/** Watches the session's page from now on (Network.enable must be sent too). */
export function watchNetwork(cdp: CDPSession): NetworkWatch {
  const requests = new Map<string, Received>();
  const pending = new Set<string>();
  let documentSent: Moment | undefined;
  let lastEvent = Date.now();
  const entry = (id: string) => {
    let found = requests.get(id);
    if (found === undefined) requests.set(id, (found = { chunks: [] }));
    return found;
  };
  cdp.on('Network.requestWillBeSent', (event) => {
    lastEvent = Date.now();
    if (event.type === 'Document' && documentSent === undefined) documentSent = event.timestamp;
    if (!event.request.url.includes('/socket.io/')) pending.add(event.requestId);
  });
  cdp.on('Network.dataReceived', (event) => {
    entry(event.requestId).chunks.push({
      at: event.timestamp,
      bytes: event.encodedDataLength,
      decoded: event.dataLength,
    });
  });
  cdp.on('Network.loadingFinished', (event) => {
    lastEvent = Date.now();
    pending.delete(event.requestId);
    entry(event.requestId).finished = { at: event.timestamp, bytes: event.encodedDataLength };
  });
  cdp.on('Network.loadingFailed', (event) => {
    lastEvent = Date.now();
    pending.delete(event.requestId);
  });
  const bytesBy = (at: Moment) => {
    let sum = 0;
    for (const { chunks, finished } of requests.values()) {
      if (finished !== undefined && finished.at <= at) {
        sum += finished.bytes;
        continue;
      }
      const arrived = chunks.filter((chunk) => chunk.at <= at);
      const received = arrived.reduce((total, chunk) => total + chunk.bytes, 0);
      const decoded = chunks.reduce((total, chunk) => total + chunk.decoded, 0);
      if (received > 0 || finished === undefined || decoded === 0) sum += received;
      else sum += (finished.bytes * arrived.reduce((total, chunk) => total + chunk.decoded, 0)) / decoded;
    }
    return sum;
  };
  return {
    bytesBy,
    bytes: () => bytesBy(Number.POSITIVE_INFINITY),
    documentSentAt: () => documentSent,
    async quiet(quietMs, timeoutMs = 60_000) {
      const until = Date.now() + timeoutMs;
      while (Date.now() < until && (pending.size > 0 || Date.now() - lastEvent < quietMs)) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    },
  };
}
