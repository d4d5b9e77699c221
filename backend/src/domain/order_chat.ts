import type Database from 'better-sqlite3';
import { immediateTransaction } from '../db/transaction.ts';
import { DeliveryRefused, ownOrder } from './delivery.ts';
import { isOverForCourier } from './order_end.ts';

export const CHAT_CLOSED =
  'Cette commande est terminée : la conversation avec le client ne reçoit plus de message.';

/** Who wrote a message of an order's chat: the courier, the customer, or the platform itself. */
export type OrderMessageSender = 'DRIVER' | 'CUSTOMER' | 'SYSTEM';

interface OrderMessageRow {
  id: number;
  order_id: string;
  sender: OrderMessageSender;
  content: string;
  created_at: string;
}

export interface OrderMessageJson {
  id: string;
  senderType: OrderMessageSender;
  content: string;
  createdAt: string;
}

function messageJson(row: OrderMessageRow): OrderMessageJson {
  return { id: String(row.id), senderType: row.sender, content: row.content, createdAt: row.created_at };
}

/** The conversation of an order, oldest first. */
export function orderMessages(db: Database.Database, orderId: string): OrderMessageJson[] {
  const rows = db
    .prepare('SELECT * FROM order_messages WHERE order_id = ? ORDER BY created_at, id')
    .all(orderId) as OrderMessageRow[];
  return rows.map(messageJson);
}

/** Adds a message to an order's chat; the order must exist. */
export function writeOrderMessage(
  db: Database.Database,
  orderId: string,
  sender: OrderMessageSender,
  content: string,
  now: Date,
): OrderMessageJson {
  return immediateTransaction(db, () => {
    const { lastInsertRowid } = db
      .prepare('INSERT INTO order_messages (order_id, sender, content, created_at) VALUES (?, ?, ?, ?)')
      .run(orderId, sender, content, now.toISOString());
    return messageJson(
      db.prepare('SELECT * FROM order_messages WHERE id = ?').get(lastInsertRowid) as OrderMessageRow,
    );
  })();
}

/**
 * The chat of an order as its courier reads it (a 404 or a 403 unless the order is assigned to them), and
 * whether it is read only: a while after the order ended, the courier writes no more.
 */
export function courierOrderMessages(
  db: Database.Database,
  courierId: string,
  orderId: string,
  now: Date,
): { messages: OrderMessageJson[]; readOnly: boolean } {
  const order = ownOrder(db, courierId, orderId);
  return { messages: orderMessages(db, order.id), readOnly: isOverForCourier(order, now) };
}

/** The courier writes to the customer of their own order (a 404 or a 403 otherwise, a 409 once it is over). */
export function writeCourierOrderMessage(
  db: Database.Database,
  courierId: string,
  orderId: string,
  content: string,
  now: Date,
): OrderMessageJson {
  const order = ownOrder(db, courierId, orderId);
  if (isOverForCourier(order, now)) throw new DeliveryRefused(409, CHAT_CLOSED);
  return writeOrderMessage(db, order.id, 'DRIVER', content, now);
}
