import type Database from 'better-sqlite3';
import { statement } from '../db/statements.ts';
import { immediateTransaction } from '../db/transaction.ts';
import { newId } from './ids.ts';

interface SupportMessageRow {
  id: string;
  courier_id: string;
  from_support: number;
  author_name: string | null;
  content: string;
  created_at: string;
  read_at: string | null;
}

/** The signature of support's messages when the staff member gives no name. */
const SUPPORT_AUTHOR = 'Support RoveGo';

function messageJson(row: SupportMessageRow) {
  return {
    id: row.id,
    content: row.content,
    fromAdmin: row.from_support === 1,
    authorName: row.author_name,
    createdAt: row.created_at,
    readAt: row.read_at,
  };
}

function insertMessage(
  db: Database.Database,
  courierId: string,
  authorName: string | null,
  content: string,
  now: Date,
): ReturnType<typeof messageJson> {
  const id = newId('msg');
  return immediateTransaction(db, () => {
    db.prepare(
      `INSERT INTO support_messages (id, courier_id, from_support, author_name, content, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(id, courierId, authorName === null ? 0 : 1, authorName, content, now.toISOString());
    return messageJson(
      db.prepare('SELECT * FROM support_messages WHERE id = ?').get(id) as SupportMessageRow,
    );
  })();
}

/**
 * A message from the platform's support to a courier, signed by the staff member who wrote it, unread
 * until the courier reads it.
 */
export function writeSupportMessage(
  db: Database.Database,
  courierId: string,
  content: string,
  now: Date,
  authorName: string = SUPPORT_AUTHOR,
): ReturnType<typeof messageJson> {
  return insertMessage(db, courierId, authorName, content, now);
}

/** A message from the courier to the platform's support. */
export function writeCourierSupportMessage(
  db: Database.Database,
  courierId: string,
  content: string,
  now: Date,
): ReturnType<typeof messageJson> {
  return insertMessage(db, courierId, null, content, now);
}

export function unreadSupportCount(db: Database.Database, courierId: string): number {
  const row = statement(
    db,
    'SELECT COUNT(*) AS n FROM support_messages WHERE courier_id = ? AND from_support = 1 AND read_at IS NULL',
  ).get(courierId) as { n: number };
  return row.n;
}

/** The courier's conversation with support, oldest first. */
export function supportMessages(db: Database.Database, courierId: string): ReturnType<typeof messageJson>[] {
  const rows = db
    .prepare('SELECT * FROM support_messages WHERE courier_id = ? ORDER BY created_at, rowid')
    .all(courierId) as SupportMessageRow[];
  return rows.map(messageJson);
}

/** The conversation as the courier reads it: every answer of support shown to them counts as read. */
export function readSupportThread(
  db: Database.Database,
  courierId: string,
  now: Date,
): ReturnType<typeof messageJson>[] {
  return immediateTransaction(db, () => {
    db.prepare(
      'UPDATE support_messages SET read_at = ? WHERE courier_id = ? AND from_support = 1 AND read_at IS NULL',
    ).run(now.toISOString(), courierId);
    return supportMessages(db, courierId);
  })();
}
