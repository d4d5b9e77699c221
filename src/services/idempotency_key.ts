type RandomSource = Pick<Crypto, 'getRandomValues'> & { randomUUID?: (() => string) | undefined };

function hex(bytes: Uint8Array, from: number, to: number): string {
  return Array.from(bytes.subarray(from, to), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * A random version 4 UUID, the value of a write's `Idempotency-Key`. `crypto.randomUUID` exists only
 * in secure contexts (and recent WebViews); elsewhere the UUID is built from `getRandomValues`.
 */
export function newIdempotencyKey(random: RandomSource = globalThis.crypto): string {
  if (typeof random.randomUUID === 'function') return random.randomUUID();
  const bytes = random.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  return [hex(bytes, 0, 4), hex(bytes, 4, 6), hex(bytes, 6, 8), hex(bytes, 8, 10), hex(bytes, 10, 16)].join(
    '-',
  );
}
