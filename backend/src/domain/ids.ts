import { randomBytes } from 'node:crypto';

/** A new opaque identifier such as `drv_3f9a0c1d2b4e5f60`, of `bytes` random bytes (8 by default). */
export function newId(prefix: string, bytes = 8): string {
  return `${prefix}_${randomBytes(bytes).toString('hex')}`;
}
