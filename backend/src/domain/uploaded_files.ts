import type Database from 'better-sqlite3';
import { newId } from './ids.ts';

/** One row of `uploaded_files`. */
export interface UploadedFileRow {
  id: string;
  courier_id: string;
  kind: string;
  mime: string;
  size: number;
  stored_name: string;
  created_at: string;
}

export interface NewUploadedFile {
  /** The row's id when it is given out publicly; a new one otherwise. */
  id?: string;
  courierId: string;
  kind: string;
  mime: string;
  size: number;
  storedName: string;
}

/** The address a file is served at, to its courier (session token) and to the operator (operator token). */
export function fileUrl(fileId: string): string {
  return `/api/files/${encodeURIComponent(fileId)}`;
}

/** Raised when a file arrives for an account deleted while it was on its way. */
export class AccountGoneError extends Error {
  constructor() {
    super('The account was deleted');
  }
}

/** Records a file of a courier whose account exists; throws `AccountGoneError` otherwise. */
export function insertUploadedFile(db: Database.Database, file: NewUploadedFile, now: Date): UploadedFileRow {
  const id = file.id ?? newId('file');
  const inserted = db
    .prepare(
      `INSERT INTO uploaded_files (id, courier_id, kind, mime, size, stored_name, created_at)
       SELECT ?, id, ?, ?, ?, ?, ? FROM couriers WHERE id = ? AND deleted_at IS NULL`,
    )
    .run(id, file.kind, file.mime, file.size, file.storedName, now.toISOString(), file.courierId);
  if (inserted.changes === 0) throw new AccountGoneError();
  return findUploadedFile(db, id) as UploadedFileRow;
}

export function findUploadedFile(db: Database.Database, id: string): UploadedFileRow | null {
  const row = db.prepare('SELECT * FROM uploaded_files WHERE id = ?').get(id);
  return (row as UploadedFileRow | undefined) ?? null;
}

/** The courier's files of the given kinds, newest first. */
export function courierFiles(
  db: Database.Database,
  courierId: string,
  kinds: readonly string[],
): UploadedFileRow[] {
  if (kinds.length === 0) return [];
  return db
    .prepare(
      `SELECT * FROM uploaded_files WHERE courier_id = ? AND kind IN (${kinds.map(() => '?').join(', ')})
       ORDER BY created_at DESC, rowid DESC`,
    )
    .all(courierId, ...kinds) as UploadedFileRow[];
}
