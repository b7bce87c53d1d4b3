// The mobile links a benchmark's phone is put on, as the DevTools protocol's Network.emulateNetworkConditions takes
// them: throughputs in bytes per second, latency the round trip in ms.
export interface Link {
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
}

/** 1.6 Mbps down, 750 kbps up, 300 ms round trip. */
export const THREE_G: Link = { latency: 300, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
/** 250 kbps down, 50 kbps up, 800 ms round trip. */
export const TWO_G: Link = { latency: 800, downloadThroughput: 250_000 / 8, uploadThroughput: 50_000 / 8 };
/** No throttling (the protocol's -1): for a visit that only prepares the next ones. */
export const UNTHROTTLED: Link = { latency: 0, downloadThroughput: -1, uploadThroughput: -1 };
