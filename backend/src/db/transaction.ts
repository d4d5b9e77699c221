import type Database from 'better-sqlite3';

/**
 * `fn` as a write transaction that takes the write lock at its start (BEGIN IMMEDIATE): what it reads
 * cannot be changed by another writer before it writes, and it never fails halfway on a lock upgrade.
 * Inside another transaction it runs as a savepoint of that one.
 */
export function immediateTransaction<T>(db: Database.Database, fn: () => T): () => T {
  const transaction = db.transaction(fn);
  return () => transaction.immediate();
}
