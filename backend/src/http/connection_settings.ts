import { type ConnectionLimits, DEFAULT_CONNECTION_LIMITS } from './connection_limits.ts';

/** The counts that a deployment sizes for the couriers one process carries, by their variables. */
const COUNTS = {
  MAX_CONNECTIONS: 'maxConnections',
  MAX_CONNECTIONS_PER_ADDRESS: 'maxConnectionsPerAddress',
  MAX_STREAMS: 'maxStreams',
} as const satisfies Record<string, keyof ConnectionLimits>;

/**
 * The connection limits, with the counts that the environment sets: `MAX_CONNECTIONS` (request
 * connections at once), `MAX_STREAMS` (push relay streams at once) and `MAX_CONNECTIONS_PER_ADDRESS`. Each
 * courier online holds a stream and a connection or two, so a city of 5,000 couriers needs about 6,000 of
 * each. A value that is not a positive whole number stops the start.
 */
export function connectionLimitsFromEnv(env: NodeJS.ProcessEnv): ConnectionLimits {
  const limits: ConnectionLimits = { ...DEFAULT_CONNECTION_LIMITS };
  for (const [name, member] of Object.entries(COUNTS)) {
    const text = env[name]?.trim();
    if (!text) continue;
    const value = Number(text);
    if (!Number.isSafeInteger(value) || value < 1)
      throw new Error(`${name} is not a positive whole number: ${text}`);
    limits[member] = value;
  }
  return limits;
}
