import type Database from 'better-sqlite3';
import { statement } from './statements.ts';

/** Each connection's own sync level, read on its first unsynced write: it is set once, when opened. */
const levels = new WeakMap<Database.Database, number>();

function syncLevel(db: Database.Database): number {
  let level = levels.get(db);
  if (level === undefined) {
    level = statement(db, 'PRAGMA synchronous').pluck().get() as number;
    levels.set(db, level);
  }
  return level;
}

/**
 * Runs a write that the next seconds replace anyway (a courier's position, pushed every 20 s) without
 * waiting for the disk: its commit is atomic as every other, but is not synced on its own; the next synced
 * commit, or the next checkpoint, makes it durable with its own. A power failure may lose it, never
 * corrupt anything. Inside a transaction it simply joins that transaction.
 */
export function unsyncedWrite<T>(db: Database.Database, write: () => T): T {
  if (db.inTransaction) return write();
  const level = syncLevel(db);
  if (level <= 1) return write();
  statement(db, 'PRAGMA synchronous = NORMAL').run();
  try {
    return write();
  } finally {
    statement(db, `PRAGMA synchronous = ${level}`).run();
  }
}
