import type Database from 'better-sqlite3';
import { statement } from './statements.ts';

/**
 * Runs a write that the next seconds replace anyway (a courier's position, pushed every 20 s) without
 * waiting for the disk: its commit is atomic as every other, but is not synced on its own; the next synced
 * commit, or the next checkpoint, makes it durable with its own. A power failure may lose it, never
 * corrupt anything. Inside a transaction it simply joins that transaction.
 */
export function unsyncedWrite<T>(db: Database.Database, write: () => T): T {
  if (db.inTransaction) return write();
  const level = statement(db, 'PRAGMA synchronous').pluck().get() as number;
  if (level <= 1) return write();
  statement(db, 'PRAGMA synchronous = NORMAL').run();
  try {
    return write();
  } finally {
    statement(db, `PRAGMA synchronous = ${level}`).run();
  }
}
