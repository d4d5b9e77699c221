import type Database from 'better-sqlite3';
import { immediateTransaction } from '../db/transaction.ts';
import type { CourierRow } from './couriers.ts';
import { fileUrl, insertUploadedFile, type UploadedFileRow } from './uploaded_files.ts';

/** The documents a courier sends for the identity check, each with the profile column that says it is on file. */
export const DOCUMENT_COLUMNS = {
  id: 'id_document_url',
  vehicle_registration: 'vehicle_registration_url',
  vehicle_photo: 'vehicle_photo_url',
} as const satisfies Record<string, keyof CourierRow>;

export type DocumentType = keyof typeof DOCUMENT_COLUMNS;
export const DOCUMENT_TYPES = Object.keys(DOCUMENT_COLUMNS) as DocumentType[];

export function isDocumentType(value: unknown): value is DocumentType {
  return typeof value === 'string' && Object.hasOwn(DOCUMENT_COLUMNS, value);
}

/**
 * Records a document the courier sent: its file row, the profile's address of that document, and the
 * identity check back under review (`PENDING`) when it had been decided, since the staff have not seen
 * the new file. Under review the courier may not work, so they go offline.
 */
export function recordDocument(
  db: Database.Database,
  courierId: string,
  type: DocumentType,
  file: { mime: string; size: number; storedName: string },
  now: Date,
): UploadedFileRow {
  return immediateTransaction(db, () => {
    const row = insertUploadedFile(db, { courierId, kind: type, ...file }, now);
    db.prepare(
      `UPDATE couriers SET ${DOCUMENT_COLUMNS[type]} = ?,
         kyc_status = 'PENDING',
         is_online = 0,
         kyc_rejection_reason = CASE WHEN kyc_status = 'PENDING' THEN kyc_rejection_reason END
       WHERE id = ?`,
    ).run(fileUrl(row.id), courierId);
    return row;
  })();
}
