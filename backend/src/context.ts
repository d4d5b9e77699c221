import type Database from 'better-sqlite3';
import type { FcmSender } from './domain/fcm_sender.ts';
import type { PushRelay } from './domain/push_relay.ts';

/**
 * What every route works with: the database, the clock, the push relay's open streams and, when
 * Firebase Cloud Messaging is set up, its sender to the couriers' devices.
 */
export interface AppContext {
  db: Database.Database;
  now: () => Date;
  relay: PushRelay;
  fcm: FcmSender | null;
}
