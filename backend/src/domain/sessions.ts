import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

/** A session unused for this long has expired. */
export const SESSION_IDLE_LIMIT_MS = 30 * 24 * 3600 * 1000;
/** The last use of a session is written at most this often. */
const LAST_USE_GRANULARITY_MS = 60 * 1000;

function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Opens a session for a courier and answers its token; only the token's SHA-256 is kept. */
export function createSession(db: Database.Database, courierId: string, now: Date): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare(
    'INSERT INTO sessions (token_hash, courier_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  ).run(hashToken(token), courierId, now.toISOString(), now.toISOString());
  return token;
}

/**
 * The courier of a live session, or null for an unknown, revoked or expired token, or a deleted account. Each use moves the
 * session's last use forward (written at most once a minute).
 */
export function courierIdForToken(db: Database.Database, token: string, now: Date): string | null {
  const tokenHash = hashToken(token);
  const row = db
    .prepare(
      `SELECT s.courier_id, s.last_used_at FROM sessions s JOIN couriers c ON c.id = s.courier_id
       WHERE s.token_hash = ? AND s.revoked_at IS NULL AND c.deleted_at IS NULL`,
    )
    .get(tokenHash) as { courier_id: string; last_used_at: string } | undefined;
  if (!row) return null;
  const idle = now.getTime() - Date.parse(row.last_used_at);
  if (idle > SESSION_IDLE_LIMIT_MS) return null;
  if (idle >= LAST_USE_GRANULARITY_MS) {
    db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now.toISOString(), tokenHash);
  }
  return row.courier_id;
}

/** Revokes the session of one token; answers whether it was live. */
export function revokeSession(db: Database.Database, token: string, now: Date): boolean {
  return (
    db
      .prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
      .run(now.toISOString(), hashToken(token)).changes > 0
  );
}

/** Revokes every live session of a courier and answers how many there were. */
export function revokeSessions(db: Database.Database, courierId: string, now: Date): number {
  return db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE courier_id = ? AND revoked_at IS NULL')
    .run(now.toISOString(), courierId).changes;
}

/** The wallet anchor of a session: the newest entry when it last read its first wallet page. */
export function sessionWalletAnchor(db: Database.Database, token: string): number | null {
  const row = db
    .prepare('SELECT wallet_anchor_id FROM sessions WHERE token_hash = ?')
    .get(hashToken(token)) as { wallet_anchor_id: number | null } | undefined;
  return row?.wallet_anchor_id ?? null;
}

export function setSessionWalletAnchor(db: Database.Database, token: string, anchorId: number): void {
  db.prepare('UPDATE sessions SET wallet_anchor_id = ? WHERE token_hash = ?').run(anchorId, hashToken(token));
}
