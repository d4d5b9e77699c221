import type Database from 'better-sqlite3';
import { immediateTransaction } from '../db/transaction.ts';
import { findCourierById } from './couriers.ts';
import { activeOrdersOfCourier } from './orders.ts';
import { revokeSessions } from './sessions.ts';

/** The name a deleted account shows under wherever it is still listed (its orders, its ledger). */
export const DELETED_NAME = 'Compte supprimé';
/** Why a top-up still awaiting a decision was closed without moving money. */
export const RECHARGE_CLOSED_REASON = 'Compte supprimé avant la décision.';

/** Raised when the courier still carries an order: it must be delivered or cancelled first. */
export class OrderInProgressError extends Error {
  constructor() {
    super('Order in progress');
  }
}

/** What is left to do once the deletion has committed: the files to take off the disk. */
export interface DeletedAccount {
  storedNames: string[];
}

/**
 * Deletes a courier's account in one transaction. The row stays as a tombstone under the same id, so that
 * the ledger, the orders and the top-ups keep adding up for the platform's accounts, but it holds nothing
 * that identifies the person: every personal column is cleared, and the e-mail and phone get values of the
 * row's own, which no sign-in, recovery or registration can name, so the real ones are free again. Every
 * session ends; the personal rows (reset codes, support thread, spot checks, stored answers, messages sent
 * to the courier) go; a top-up awaiting a decision is refused without moving money; the file rows go, and
 * the caller removes their files from the store after the commit, so that no row ever names a missing file.
 * Throws `OrderInProgressError` while an order of the courier is neither delivered nor cancelled, and
 * answers null for an unknown or already deleted account.
 */
export function deleteAccount(db: Database.Database, courierId: string, now: Date): DeletedAccount | null {
  return immediateTransaction(db, () => {
    const courier = findCourierById(db, courierId);
    if (!courier || courier.deleted_at !== null) return null;
    if (activeOrdersOfCourier(db, courierId).length > 0) throw new OrderInProgressError();
    const at = now.toISOString();
    revokeSessions(db, courierId, now);
    db.prepare(
      `DELETE FROM outbox WHERE recipient = ? COLLATE NOCASE OR (recipient = ? AND channel = 'SMS')`,
    ).run(courier.email, courier.phone);
    for (const table of ['reset_codes', 'support_messages', 'spot_checks', 'idempotent_answers'])
      db.prepare(`DELETE FROM ${table} WHERE courier_id = ?`).run(courierId);
    db.prepare(
      `UPDATE wallet_recharges SET status = 'REFUSED', decided_at = ?, refusal_reason = ?
       WHERE courier_id = ? AND status = 'PENDING'`,
    ).run(at, RECHARGE_CLOSED_REASON, courierId);
    db.prepare('UPDATE wallet_recharges SET receipt_file_id = NULL WHERE courier_id = ?').run(courierId);
    db.prepare(
      `UPDATE couriers SET
         name = ?, email = ?, phone = '', phone_normalized = ?, password_hash = '',
         city = NULL, vehicle_type = NULL, vehicle_plate = NULL, box_reference = NULL,
         is_online = 0, can_toggle_online_manually = 0, block_reason = NULL, requires_verification = 0,
         kyc_rejection_reason = NULL, id_document_url = NULL, vehicle_registration_url = NULL,
         vehicle_photo_url = NULL, avatar_url = NULL, pending_spot_check = NULL,
         zone_name = NULL, dispatch_band_label = NULL, shift_start = NULL, shift_end = NULL, fcm_token = NULL, fcm_session_hash = NULL,
         last_latitude = NULL, last_longitude = NULL, last_position_at = NULL,
         bank_account_holder = '', bank_name = '', bank_iban = '',
         payment_customer_id = NULL, card_payment_method_id = NULL, card_brand = NULL, card_last4 = NULL,
         card_verified = 0, auto_debit_enabled = 0, deleted_at = ?
       WHERE id = ?`,
    ).run(DELETED_NAME, `${courierId}@compte-supprime.invalid`, `deleted:${courierId}`, at, courierId);
    const files = db
      .prepare('SELECT stored_name FROM uploaded_files WHERE courier_id = ?')
      .all(courierId) as { stored_name: string }[];
    db.prepare('DELETE FROM uploaded_files WHERE courier_id = ?').run(courierId);
    return { storedNames: files.map((file) => file.stored_name) };
  })();
}
