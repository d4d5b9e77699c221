import type Database from 'better-sqlite3';
import { immediateTransaction } from '../db/transaction.ts';
import { DOCUMENT_COLUMNS, DOCUMENT_TYPES, isDocumentType } from './documents.ts';
import { fileUrl, type UploadedFileRow } from './uploaded_files.ts';

const SPOT_CHECK_KIND = 'spot_check';
const RECEIPT_KIND = 'recharge_receipt';

function namedIds(rows: unknown[]): Set<string | null> {
  return new Set((rows as { id: string | null }[]).map((row) => row.id));
}

/**
 * Drops the rows of the courier's files that nothing names any more: a document that the profile no longer
 * points to, a spot-check photo or a receipt that a later one replaced. Answers their stored names, for the
 * caller to remove from the store once this has committed. Other kinds (the avatar) are left alone.
 */
export function dropReplacedFiles(db: Database.Database, courierId: string): string[] {
  return immediateTransaction(db, () => {
    const courier = db.prepare('SELECT * FROM couriers WHERE id = ?').get(courierId) as
      | Record<string, unknown>
      | undefined;
    if (!courier) return [];
    const documents = new Set(DOCUMENT_TYPES.map((type) => courier[DOCUMENT_COLUMNS[type]]));
    const photos = namedIds(
      db.prepare('SELECT photo_file_id AS id FROM spot_checks WHERE courier_id = ?').all(courierId),
    );
    const receipts = namedIds(
      db.prepare('SELECT receipt_file_id AS id FROM wallet_recharges WHERE courier_id = ?').all(courierId),
    );
    const isReplaced = (file: UploadedFileRow) => {
      if (file.kind === SPOT_CHECK_KIND) return !photos.has(file.id);
      if (file.kind === RECEIPT_KIND) return !receipts.has(file.id);
      return isDocumentType(file.kind) && !documents.has(fileUrl(file.id));
    };
    const replaced = (
      db.prepare('SELECT * FROM uploaded_files WHERE courier_id = ?').all(courierId) as UploadedFileRow[]
    ).filter(isReplaced);
    const drop = db.prepare('DELETE FROM uploaded_files WHERE id = ?');
    for (const file of replaced) drop.run(file.id);
    return replaced.map((file) => file.stored_name);
  })();
}
