import { describe, expect, it } from 'vitest';
import { newIdempotencyKey } from './idempotency_key';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newIdempotencyKey', () => {
  it("uses the platform's randomUUID where it exists", () => {
    expect(newIdempotencyKey({ randomUUID: () => 'from-platform', getRandomValues: (a) => a })).toBe(
      'from-platform',
    );
  });

  it('builds a version 4 UUID from random bytes where randomUUID is missing (insecure context, old WebView)', () => {
    const bytes = [0xff, 0x00, 0xab];
    let call = 0;
    const random = {
      getRandomValues: <T extends ArrayBufferView | null>(array: T): T => {
        const view = array as unknown as Uint8Array;
        view.forEach((_byte, i) => {
          view[i] = bytes[(i + call) % bytes.length] ?? 0;
        });
        call++;
        return array;
      },
    };
    const first = newIdempotencyKey(random);
    const second = newIdempotencyKey(random);
    expect(first).toBe('ff00abff-00ab-4f00-abff-00abff00abff');
    expect(second).toMatch(UUID_V4);
    expect(second).not.toBe(first);
    expect(newIdempotencyKey(globalThis.crypto)).toMatch(UUID_V4);
  });
});
