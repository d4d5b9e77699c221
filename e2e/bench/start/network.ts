/** A slow mobile network: 150 ms of latency on every request, 1.6 Mbit/s down and 750 kbit/s up. */
export const SLOW_NETWORK = {
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
