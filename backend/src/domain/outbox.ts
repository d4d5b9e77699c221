import type Database from 'better-sqlite3';
import { immediateTransaction } from '../db/transaction.ts';
import { newId } from './ids.ts';

export type OutboxChannel = 'EMAIL' | 'SMS';
/** Kept here only; being sent by mail; sent; the mail server refused it or could not be reached. */
export type OutboxDelivery = 'OUTBOX' | 'SENDING' | 'SENT' | 'FAILED';

export interface OutgoingMessage {
  channel: OutboxChannel;
  recipient: string;
  subject: string;
  text: string;
}

export interface OutboxEntry extends OutgoingMessage {
  id: string;
  delivery: OutboxDelivery;
  createdAt: string;
}

/** How many of the newest messages the operator sees. */
export const OUTBOX_LIST_LIMIT = 200;

/** Puts a message in the outbox and answers its id. */
export function addToOutbox(
  db: Database.Database,
  message: OutgoingMessage,
  delivery: OutboxDelivery,
  now: Date,
): string {
  const id = newId('msg');
  immediateTransaction(db, () => {
    db.prepare(
      `INSERT INTO outbox (id, channel, recipient, subject, body, delivery, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, message.channel, message.recipient, message.subject, message.text, delivery, now.toISOString());
  })();
  return id;
}

export function setOutboxDelivery(db: Database.Database, id: string, delivery: OutboxDelivery): void {
  immediateTransaction(db, () => {
    db.prepare('UPDATE outbox SET delivery = ? WHERE id = ?').run(delivery, id);
  })();
}

/** The newest messages first. */
export function listOutbox(db: Database.Database, limit = OUTBOX_LIST_LIMIT): OutboxEntry[] {
  return db
    .prepare(
      `SELECT id, channel, recipient, subject, body AS text, delivery, created_at AS createdAt
       FROM outbox ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    )
    .all(limit) as OutboxEntry[];
}
