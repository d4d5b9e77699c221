/** How long a client may take and how many may be connected at once. Times in milliseconds. */
export interface ConnectionLimits {
  /**
   * The whole request, headers and body: long enough for a photo of a few MB sent over a weak uplink. The
   * operator's requests (the package upload) have none; a stalling body still ends them.
   */
  requestTimeoutMs: number;
  /** The request line and headers, which are small. */
  headersTimeoutMs: number;
  /** An idle connection kept open between two requests of one client. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing at all arrives. */
  idleTimeoutMs: number;
  /** A body must bring at least `bodyMinBytes` (or its end) in every window of this length. */
  bodyWindowMs: number;
  bodyMinBytes: number;
  /** Connections open at once for requests; the push relay's streams are counted apart. */
  maxConnections: number;
  /** Connections open at once from one address (an IPv6 address counts by its /64 network). */
  maxConnectionsPerAddress: number;
  /** Push relay streams open at once, beside `maxConnections`. */
  maxStreams: number;
}

/**
 * A document photo or a receipt of 5 MB takes about 160 s over a 256 kbit/s uplink (a weak 3G cell), so
 * a request may last 180 s; such an uplink brings far more than 1 kB in 15 s, and the application itself
 * gives up an upload after 15 s without a byte sent. The application polls every 6 s, so a 10 s
 * keep-alive reuses its connection. A courier's application holds a stream and two or three
 * connections: 200 per address leave room for dozens of couriers behind one carrier-grade NAT, and
 * still take five addresses to fill the server.
 */
export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 180_000,
  headersTimeoutMs: 15_000,
  keepAliveTimeoutMs: 10_000,
  idleTimeoutMs: 30_000,
  bodyWindowMs: 15_000,
  bodyMinBytes: 1024,
  maxConnections: 1000,
  maxConnectionsPerAddress: 200,
  maxStreams: 1000,
};

/**
 * Fastify's server options for these limits. The request time-out is kept by the body watch, which
 * knows the operator's requests; Node keeps the header time-out.
 */
export function serverOptions(limits: ConnectionLimits) {
  return {
    requestTimeout: 0,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // Node checks the header time-out at this interval: a tenth of it.
      connectionsCheckingInterval: Math.max(10, Math.floor(limits.headersTimeoutMs / 10)),
    },
  };
}
