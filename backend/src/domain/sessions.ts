import { hash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { statement } from '../db/statements.ts';
import { immediateTransaction } from '../db/transaction.ts';
import { unsyncedWrite } from '../db/unsynced_write.ts';
import type { CourierRow } from './couriers.ts';

/** A session unused for this long has expired. */
export const SESSION_IDLE_LIMIT_MS = 30 * 24 * 3600 * 1000;
/** The last use of a session is written at most this often. */
const LAST_USE_GRANULARITY_MS = 60 * 1000;

/** How a session is known in the database: the SHA-256 of its token. */
export function hashSessionToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/** Opens a session for a courier and answers its token; only the token's SHA-256 is kept. */
export function createSession(db: Database.Database, courierId: string, now: Date): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare(
    'INSERT INTO sessions (token_hash, courier_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  ).run(hashSessionToken(token), courierId, now.toISOString(), now.toISOString());
  return token;
}

/**
 * The courier of a live session, or null for an unknown, revoked or expired token, or a deleted account. Each use moves the
 * session's last use forward (written at most once a minute).
 */
export function courierIdForToken(db: Database.Database, token: string, now: Date): string | null {
  return liveSession<{ id: string }>(db, token, now, ID_ONLY)?.id ?? null;
}

/**
 * The courier's row of a live session, read with the session in one query (every request of a courier
 * asks for it), or null as `courierIdForToken` says.
 */
export function courierForToken(db: Database.Database, token: string, now: Date): CourierRow | null {
  const row = liveSession<CourierRow>(db, token, now, WHOLE_ROW);
  if (!row) return null;
  const { session_last_used_at: _lastUse, ...courier } = row;
  return courier;
}

/**
 * Only the given columns of the courier of a live session (with the id), or null as `courierForToken`
 * says: the routes that every online courier calls every few seconds read what they use, not the whole row.
 */
export function courierColumnsForToken<K extends keyof CourierRow>(
  db: Database.Database,
  token: string,
  now: Date,
  columns: readonly K[],
): Pick<CourierRow, K | 'id'> | null {
  const row = liveSession<Pick<CourierRow, K | 'id'>>(db, token, now, columnsQuery(columns));
  if (!row) return null;
  const { session_last_used_at: _lastUse, ...courier } = row;
  // What is left of the row once the session's member is taken out is exactly the courier's columns.
  return courier as unknown as Pick<CourierRow, K | 'id'>;
}

/** The query of a live session with the courier's columns in `columns`, a select list. */
const sessionQuery = (columns: string): string =>
  `SELECT ${columns}, s.last_used_at AS session_last_used_at FROM sessions s JOIN couriers c ON c.id = s.courier_id
     WHERE s.token_hash = ? AND s.revoked_at IS NULL AND c.deleted_at IS NULL`;

const WHOLE_ROW = sessionQuery('c.*');
const ID_ONLY = sessionQuery('c.id');
/** The session queries of the column lists asked so far, by list: a route's list is asked on every call. */
const columnQueries = new Map<string, string>();

/** The session query for the courier's `columns` (and the id), made once per list. */
function columnsQuery(columns: readonly string[]): string {
  const key = columns.join(',');
  let found = columnQueries.get(key);
  if (found === undefined) {
    found = sessionQuery(
      ['id', ...columns.filter((column) => column !== 'id')].map((column) => `c.${column}`).join(', '),
    );
    columnQueries.set(key, found);
  }
  return found;
}

/** The session's row that `query` reads, or null; moves the session's last use forward. */
function liveSession<T>(
  db: Database.Database,
  token: string,
  now: Date,
  query: string,
): (T & { session_last_used_at: string }) | null {
  const tokenHash = hashSessionToken(token);
  const row = statement(db, query).get(tokenHash) as (T & { session_last_used_at: string }) | undefined;
  if (!row) return null;
  const idle = now.getTime() - Date.parse(row.session_last_used_at);
  if (idle > SESSION_IDLE_LIMIT_MS) return null;
  if (idle >= LAST_USE_GRANULARITY_MS) {
    // The last use only moves the idle expiry a month ahead: its write need not wait for the disk.
    unsyncedWrite(db, () =>
      statement(db, 'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(
        now.toISOString(),
        tokenHash,
      ),
    );
  }
  return row;
}

/** Revokes the session of one token, with the push token that it registered; answers whether it was live. */
export function revokeSession(db: Database.Database, token: string, now: Date): boolean {
  const tokenHash = hashSessionToken(token);
  return immediateTransaction(db, () => {
    db.prepare(
      'UPDATE couriers SET fcm_token = NULL, fcm_session_hash = NULL WHERE fcm_session_hash = ?',
    ).run(tokenHash);
    return (
      db
        .prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
        .run(now.toISOString(), tokenHash).changes > 0
    );
  })();
}

/** Revokes every live session of a courier, and so its push token; answers how many sessions there were. */
export function revokeSessions(db: Database.Database, courierId: string, now: Date): number {
  return immediateTransaction(db, () => {
    db.prepare('UPDATE couriers SET fcm_token = NULL, fcm_session_hash = NULL WHERE id = ?').run(courierId);
    return db
      .prepare('UPDATE sessions SET revoked_at = ? WHERE courier_id = ? AND revoked_at IS NULL')
      .run(now.toISOString(), courierId).changes;
  })();
}

/**
 * The push token of a courier while the session that registered it is live (not revoked, not idle past
 * its limit); a token registered before sessions were recorded with it counts as live.
 */
export function livePushToken(db: Database.Database, courierId: string, now: Date): string | null {
  const row = db
    .prepare(
      `SELECT c.fcm_token, c.fcm_session_hash, s.revoked_at, s.last_used_at FROM couriers c
       LEFT JOIN sessions s ON s.token_hash = c.fcm_session_hash
       WHERE c.id = ? AND c.deleted_at IS NULL`,
    )
    .get(courierId) as
    | {
        fcm_token: string | null;
        fcm_session_hash: string | null;
        revoked_at: string | null;
        last_used_at: string | null;
      }
    | undefined;
  if (!row?.fcm_token) return null;
  if (row.fcm_session_hash === null) return row.fcm_token;
  if (row.last_used_at === null || row.revoked_at !== null) return null;
  return now.getTime() - Date.parse(row.last_used_at) > SESSION_IDLE_LIMIT_MS ? null : row.fcm_token;
}

/** The wallet anchor of a session: the newest entry when it last read its first wallet page. */
export function sessionWalletAnchor(db: Database.Database, token: string): number | null {
  const row = db
    .prepare('SELECT wallet_anchor_id FROM sessions WHERE token_hash = ?')
    .get(hashSessionToken(token)) as { wallet_anchor_id: number | null } | undefined;
  return row?.wallet_anchor_id ?? null;
}

export function setSessionWalletAnchor(db: Database.Database, token: string, anchorId: number): void {
  db.prepare('UPDATE sessions SET wallet_anchor_id = ? WHERE token_hash = ?').run(
    anchorId,
    hashSessionToken(token),
  );
}
