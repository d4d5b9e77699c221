import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** A device token is honoured this long after it was given; every sign-in gives a fresh one. */
export const DEVICE_TOKEN_LIFETIME_MS = 365 * 24 * 3600 * 1000;
const KEY_BYTES = 32;
const MAX_TOKEN_LENGTH = 300;
const VERSION = 'd1';

const mac = (key: Buffer, text: string) => createHmac('sha256', key).update(text, 'utf8').digest('base64url');

/**
 * Signed tokens that tell a device which has signed in to an account before: the account's id, a random
 * id of the device and the day it was given, under an HMAC of the server's key. Such a device gets limits
 * of its own on sign-in and recovery, so that failures caused by a stranger never lock the owner out. A
 * token proves nothing about who holds it: it only chooses which counter an attempt counts against.
 */
export class DeviceTokens {
  constructor(
    private readonly key: Buffer,
    private readonly now: () => Date,
  ) {}

  issue(courierId: string): string {
    const body = [
      VERSION,
      Buffer.from(courierId, 'utf8').toString('base64url'),
      randomBytes(12).toString('base64url'),
      Math.floor(this.now().getTime() / 1000).toString(36),
    ].join('.');
    return `${body}.${mac(this.key, body)}`;
  }

  /** The device's id when `token` is a live token of this courier's, else null. */
  deviceOf(token: unknown, courierId: string): string | null {
    if (typeof token !== 'string' || token.length > MAX_TOKEN_LENGTH) return null;
    const parts = token.split('.');
    if (parts.length !== 5) return null;
    const [version, account, device, issued, signature] = parts as [string, string, string, string, string];
    const expected = Buffer.from(mac(this.key, parts.slice(0, 4).join('.')));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    if (version !== VERSION || Buffer.from(account, 'base64url').toString('utf8') !== courierId) return null;
    const issuedAt = Number.parseInt(issued, 36) * 1000;
    if (!(this.now().getTime() - issuedAt < DEVICE_TOKEN_LIFETIME_MS)) return null;
    return device;
  }
}

/** The key of the device tokens, kept in the data folder (created on first use) so they outlive a restart. */
export function deviceKeyOf(dataDir: string): Buffer {
  const file = join(dataDir, 'device-token.key');
  try {
    const key = readFileSync(file);
    if (key.length === KEY_BYTES) return key;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const key = randomBytes(KEY_BYTES);
  writeFileSync(file, key, { mode: 0o600 });
  chmodSync(file, 0o600);
  return key;
}
