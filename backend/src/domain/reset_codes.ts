import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import { immediateTransaction } from '../db/transaction.ts';
import { type CourierRow, findCourierByEmail, findCourierByPhone } from './couriers.ts';
import { hashPassword, UNUSABLE_PASSWORD_HASH, verifyPassword } from './passwords.ts';
import { isEmailIdentifier } from './phone.ts';
import { revokeSessions } from './sessions.ts';

/** A code is valid this long after it was asked for. */
export const RESET_CODE_LIFETIME_MS = 15 * 60 * 1000;
/** Tries allowed with one code, the right one included; then a new code is needed. */
export const RESET_CODE_ATTEMPTS = 5;

/** The courier an e-mail address or a phone number (in any of its written forms) names. */
export function findCourierByIdentifier(db: Database.Database, identifier: string): CourierRow | null {
  return isEmailIdentifier(identifier)
    ? findCourierByEmail(db, identifier)
    : findCourierByPhone(db, identifier);
}

/** Six digits from the system's cryptographic generator. */
export function newResetCode(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}

/**
 * Gives a courier a new code, which replaces any earlier one with a fresh count of attempts. Only the
 * code's scrypt hash is stored. Answers the code in the clear, for its delivery.
 */
export async function issueResetCode(db: Database.Database, courierId: string, now: Date): Promise<string> {
  const code = newResetCode();
  const codeHash = await hashPassword(code);
  immediateTransaction(db, () => {
    db.prepare(
      `INSERT INTO reset_codes (courier_id, code_hash, expires_at, attempts, created_at) VALUES (?, ?, ?, 0, ?)
       ON CONFLICT (courier_id) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
         attempts = 0, created_at = excluded.created_at`,
    ).run(
      courierId,
      codeHash,
      new Date(now.getTime() + RESET_CODE_LIFETIME_MS).toISOString(),
      now.toISOString(),
    );
  })();
  return code;
}

/** As long as issuing a code takes, for an identifier that names no courier. */
export async function issueNoCode(): Promise<void> {
  await hashPassword(newResetCode());
}

/**
 * Counts one attempt with the courier's live code before it is checked, so that parallel guesses cannot
 * pass the limit. Answers the code's hash, or null when there is no live code (none asked for, expired,
 * used up). A device that signed in to the account before uses none of the tries: others cannot use them
 * up for it, and its own guesses are held by its own rate limit.
 */
function takeAttempt(db: Database.Database, courierId: string, trusted: boolean, now: Date): string | null {
  return immediateTransaction(db, () => {
    const row = (
      trusted
        ? db
            .prepare('SELECT code_hash FROM reset_codes WHERE courier_id = ? AND expires_at > ?')
            .get(courierId, now.toISOString())
        : db
            .prepare(
              `UPDATE reset_codes SET attempts = attempts + 1
               WHERE courier_id = ? AND attempts < ? AND expires_at > ?
               RETURNING code_hash`,
            )
            .get(courierId, RESET_CODE_ATTEMPTS, now.toISOString())
    ) as { code_hash: string } | undefined;
    return row?.code_hash ?? null;
  })();
}

/**
 * Sets a new password with a code: the code is consumed and every session of the courier revoked. Answers
 * the courier's id, or null, after the same work, whether the identifier names nobody, no code is live or
 * the code is wrong. `isTrustedDevice` tells whether the request comes from a device that signed in to
 * the courier's account before.
 */
export async function resetPasswordWithCode(
  db: Database.Database,
  input: {
    identifier: string;
    code: string;
    newPassword: string;
    isTrustedDevice: (courierId: string) => boolean;
  },
  now: Date,
): Promise<string | null> {
  const courier = findCourierByIdentifier(db, input.identifier);
  const codeHash = courier ? takeAttempt(db, courier.id, input.isTrustedDevice(courier.id), now) : null;
  const matches = await verifyPassword(input.code, codeHash ?? UNUSABLE_PASSWORD_HASH);
  if (!courier || codeHash === null || !matches) return null;
  const passwordHash = await hashPassword(input.newPassword);
  return immediateTransaction(db, () => {
    // A parallel reset with the same code may have consumed it meanwhile.
    const consumed = db
      .prepare('DELETE FROM reset_codes WHERE courier_id = ? AND code_hash = ?')
      .run(courier.id, codeHash).changes;
    if (consumed === 0) return null;
    db.prepare('UPDATE couriers SET password_hash = ? WHERE id = ?').run(passwordHash, courier.id);
    revokeSessions(db, courier.id, now);
    return courier.id;
  })();
}
