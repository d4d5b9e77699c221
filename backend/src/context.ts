import type Database from 'better-sqlite3';

/** What every route works with: the database and the clock. */
export interface AppContext {
  db: Database.Database;
  now: () => Date;
}
