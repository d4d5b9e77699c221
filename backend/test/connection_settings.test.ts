/*
 * Checks how connection limits are read from the environment: valid values replace their defaults,
 * and unusable ones throw an error naming the variable and the text.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CONNECTION_LIMITS } from '../src/http/connection_limits.ts';
import { connectionLimitsFromEnv } from '../src/http/connection_settings.ts';

describe('the connection counts of a deployment', () => {
  it('take the values the environment sets and keep the others', () => {
    expect(connectionLimitsFromEnv({})).toEqual(DEFAULT_CONNECTION_LIMITS);
    // Spaces around a number are ignored, and an empty value keeps the default.
    expect(
      connectionLimitsFromEnv({
        MAX_CONNECTIONS: '6000',
        MAX_STREAMS: ' 6000 ',
        MAX_CONNECTIONS_PER_ADDRESS: '',
      }),
    ).toEqual({ ...DEFAULT_CONNECTION_LIMITS, maxConnections: 6000, maxStreams: 6000 });
  });

  // `1e400` is too large for a JavaScript number and would read as `Infinity`.
  it.each(['0', '-5', '1.5', 'beaucoup', '1e400'])('refuse %s', (text) => {
    expect(() => connectionLimitsFromEnv({ MAX_STREAMS: text })).toThrow(
      `MAX_STREAMS is not a positive whole number: ${text}`,
    );
  });
});
