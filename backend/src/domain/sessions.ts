import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Opens a session for a courier and answers its token; only the token's SHA-256 is kept. */
export function createSession(db: Database.Database, courierId: string, now: Date): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO sessions (token_hash, courier_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    courierId,
    now.toISOString(),
  );
  return token;
}

/** The courier of a live session, or null for an unknown or revoked token. */
export function courierIdForToken(db: Database.Database, token: string): string | null {
  const row = db
    .prepare('SELECT courier_id FROM sessions WHERE token_hash = ? AND revoked_at IS NULL')
    .get(hashToken(token)) as { courier_id: string } | undefined;
  return row?.courier_id ?? null;
}

/** Revokes every live session of a courier and answers how many there were. */
export function revokeSessions(db: Database.Database, courierId: string, now: Date): number {
  return db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE courier_id = ? AND revoked_at IS NULL')
    .run(now.toISOString(), courierId).changes;
}
