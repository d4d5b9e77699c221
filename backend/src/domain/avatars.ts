import type Database from 'better-sqlite3';
import { immediateTransaction } from '../db/transaction.ts';
import { newId } from './ids.ts';
import { insertUploadedFile, type UploadedFileRow } from './uploaded_files.ts';

export const AVATAR_KIND = 'avatar';
/** Random bytes of an avatar's id: its address is public, so it must not be guessable. */
const AVATAR_ID_BYTES = 16;

/** The public address of an avatar; a new upload gets a new one, so no cache shows an old picture. */
export function avatarUrl(fileId: string): string {
  return `/api/avatars/${encodeURIComponent(fileId)}`;
}

/**
 * Records a new profile photo: its file row and the profile's address, in one transaction that also drops
 * the rows of the courier's earlier photos. Answers the new row and the stored names of the replaced files,
 * which the caller removes from the store once this has committed.
 */
export function recordAvatar(
  db: Database.Database,
  courierId: string,
  file: { mime: string; size: number; storedName: string },
  now: Date,
): { row: UploadedFileRow; replaced: string[] } {
  return immediateTransaction(db, () => {
    const replaced = db
      .prepare('SELECT id, stored_name FROM uploaded_files WHERE courier_id = ? AND kind = ?')
      .all(courierId, AVATAR_KIND) as { id: string; stored_name: string }[];
    const id = newId(AVATAR_KIND, AVATAR_ID_BYTES);
    const row = insertUploadedFile(db, { id, courierId, kind: AVATAR_KIND, ...file }, now);
    db.prepare('UPDATE couriers SET avatar_url = ? WHERE id = ?').run(avatarUrl(row.id), courierId);
    const drop = db.prepare('DELETE FROM uploaded_files WHERE id = ?');
    for (const old of replaced) drop.run(old.id);
    return { row, replaced: replaced.map((old) => old.stored_name) };
  })();
}

/** The current photo of a courier whose account still exists, by its public id. */
export function findAvatar(db: Database.Database, fileId: string): UploadedFileRow | null {
  const row = db
    .prepare(
      `SELECT f.* FROM uploaded_files f JOIN couriers c ON c.id = f.courier_id
       WHERE f.id = ? AND f.kind = ? AND c.deleted_at IS NULL`,
    )
    .get(fileId, AVATAR_KIND);
  return (row as UploadedFileRow | undefined) ?? null;
}
