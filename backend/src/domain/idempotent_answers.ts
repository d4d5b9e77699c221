import type Database from 'better-sqlite3';

/** How long the first answer to a keyed write is kept for its retries. */
export const ANSWER_KEEP_MS = 24 * 3600 * 1000;

export interface StoredAnswer {
  method: string;
  path: string;
  status: number;
  contentType: string | null;
  body: string;
}

/** The answer stored for a courier's key, unless it is older than the keeping time. */
export function findAnswer(
  db: Database.Database,
  courierId: string,
  key: string,
  now: Date,
): StoredAnswer | null {
  const row = db
    .prepare(
      `SELECT method, path, status, content_type AS contentType, body FROM idempotent_answers
       WHERE courier_id = ? AND key = ? AND created_at > ?`,
    )
    .get(courierId, key, new Date(now.getTime() - ANSWER_KEEP_MS).toISOString()) as StoredAnswer | undefined;
  return row ?? null;
}

/** Keeps the first answer to a courier's key (a later one for the same key replaces an expired one). */
export function storeAnswer(
  db: Database.Database,
  courierId: string,
  key: string,
  answer: StoredAnswer,
  now: Date,
): void {
  db.prepare(
    `INSERT INTO idempotent_answers (courier_id, key, method, path, status, content_type, body, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (courier_id, key) DO UPDATE SET method = excluded.method, path = excluded.path,
       status = excluded.status, content_type = excluded.content_type, body = excluded.body,
       created_at = excluded.created_at
     WHERE idempotent_answers.created_at <= ?`,
  ).run(
    courierId,
    key,
    answer.method,
    answer.path,
    answer.status,
    answer.contentType,
    answer.body,
    now.toISOString(),
    new Date(now.getTime() - ANSWER_KEEP_MS).toISOString(),
  );
}

/** Deletes the answers past their keeping time; answers how many went. */
export function purgeAnswers(db: Database.Database, now: Date): number {
  return db
    .prepare('DELETE FROM idempotent_answers WHERE created_at <= ?')
    .run(new Date(now.getTime() - ANSWER_KEEP_MS).toISOString()).changes;
}
