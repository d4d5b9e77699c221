import type Database from 'better-sqlite3';

const prepared = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/**
 * The statement of `sql` on `db`, compiled on its first use and kept with the connection: the routes that
 * every online courier calls every few seconds do not compile their queries again on each call.
 */
export function statement(db: Database.Database, sql: string): Database.Statement {
  let kept = prepared.get(db);
  if (!kept) {
    kept = new Map();
    prepared.set(db, kept);
  }
  let found = kept.get(sql);
  if (!found) {
    found = db.prepare(sql);
    kept.set(sql, found);
  }
  return found;
}
