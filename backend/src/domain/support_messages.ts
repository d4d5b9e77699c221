import type Database from 'better-sqlite3';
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

/** A message from the platform's support to a courier, unread until the courier reads it. */
export function writeSupportMessage(
  db: Database.Database,
  courierId: string,
  content: string,
  now: Date,
): ReturnType<typeof messageJson> {
  const id = newId('msg');
  db.prepare(
    `INSERT INTO support_messages (id, courier_id, from_support, author_name, content, created_at)
     VALUES (?, ?, 1, ?, ?, ?)`,
  ).run(id, courierId, SUPPORT_AUTHOR, content, now.toISOString());
  return messageJson(db.prepare('SELECT * FROM support_messages WHERE id = ?').get(id) as SupportMessageRow);
}

export function unreadSupportCount(db: Database.Database, courierId: string): number {
  const row = db
    .prepare(
      'SELECT COUNT(*) AS n FROM support_messages WHERE courier_id = ? AND from_support = 1 AND read_at IS NULL',
    )
    .get(courierId) as { n: number };
  return row.n;
}

/** The courier's conversation with support, oldest first. */
export function supportMessages(db: Database.Database, courierId: string): ReturnType<typeof messageJson>[] {
  const rows = db
    .prepare('SELECT * FROM support_messages WHERE courier_id = ? ORDER BY created_at, rowid')
    .all(courierId) as SupportMessageRow[];
  return rows.map(messageJson);
}
