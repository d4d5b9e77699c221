import type Database from 'better-sqlite3';
import type { PushRelay } from './domain/push_relay.ts';

/** What every route works with: the database, the clock and the push relay's open streams. */
export interface AppContext {
  db: Database.Database;
  now: () => Date;
  relay: PushRelay;
}
