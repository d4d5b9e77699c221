import { randomBytes } from 'node:crypto';

/** A new opaque identifier such as `drv_3f9a0c1d2b4e5f60`. */
export function newId(prefix: string): string {
  return `${prefix}_${randomBytes(8).toString('hex')}`;
}
