import type Database from 'better-sqlite3';
import type { Mailer } from './mailer.ts';
import { addToOutbox, type OutgoingMessage, setOutboxDelivery } from './outbox.ts';
import { withoutSecrets } from './redaction.ts';

export interface Delivery {
  /** The outbox entry of the message. */
  id: string;
  /** Settles when the mail server has answered (never rejects); at once when nothing is mailed. */
  settled: Promise<void>;
}

/** What the backend uses to reach a courier: the outbox always, and mail when a mail server is set. */
export interface MessageDelivery {
  /** `secrets` are parts of the text that no log line may show. */
  deliver(message: OutgoingMessage, secrets: readonly string[], now: Date): Delivery;
}

/**
 * Every message is kept in the outbox, which the operator reads. An e-mail also goes to the mail server
 * when there is one, in the background: the courier's answer never waits for it nor depends on it, and a
 * failure is logged (without the message's secrets) and marked on the outbox entry. Text messages stay in
 * the outbox: this backend has no SMS gateway.
 */
export function createMessageDelivery(db: Database.Database, mailer: Mailer | null): MessageDelivery {
  return {
    deliver(message, secrets, now) {
      if (message.channel !== 'EMAIL' || !mailer) {
        return { id: addToOutbox(db, message, 'OUTBOX', now), settled: Promise.resolve() };
      }
      const id = addToOutbox(db, message, 'SENDING', now);
      const settled = mailer
        .send({ to: message.recipient, subject: message.subject, text: message.text })
        .then(
          () => setOutboxDelivery(db, id, 'SENT'),
          (error: unknown) => {
            setOutboxDelivery(db, id, 'FAILED');
            const reason = error instanceof Error ? error.message : String(error);
            process.stderr.write(`Sending mail ${id} failed: ${withoutSecrets(reason, secrets)}\n`);
          },
        )
        .catch((error: unknown) => {
          process.stderr.write(`Recording the delivery of mail ${id} failed: ${String(error)}\n`);
        });
      return { id, settled };
    },
  };
}
