/** How long a client may take and how many may be connected at once. Times in milliseconds. */
export interface ConnectionLimits {
  /** The whole request, headers and body: long enough for a photo of a few MB sent over a weak uplink. */
  requestTimeoutMs: number;
  /** The request line and headers, which are small. */
  headersTimeoutMs: number;
  /** An idle connection kept open between two requests of one client. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing at all arrives. */
  idleTimeoutMs: number;
  /** Connections open at once; the next ones are refused until one closes. */
  maxConnections: number;
}

/**
 * A document photo or a receipt of 5 MB takes about 160 s over a 256 kbit/s uplink (a weak 3G cell), so
 * a request may last 180 s. The application polls every 6 s, so a 10 s keep-alive reuses its connection.
 */
export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 180_000,
  headersTimeoutMs: 15_000,
  keepAliveTimeoutMs: 10_000,
  idleTimeoutMs: 30_000,
  maxConnections: 1000,
};

/** Fastify's server options for these limits; `maxConnections` is set on the server itself. */
export function serverOptions(limits: ConnectionLimits) {
  return {
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      // Node checks the request and header time-outs at this interval: a tenth of the shorter one.
      connectionsCheckingInterval: Math.max(
        10,
        Math.floor(Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs) / 10),
      ),
    },
  };
}
