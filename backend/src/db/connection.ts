import Database from 'better-sqlite3';

/** The page cache of a connection, in KiB. */
const PAGE_CACHE_KIB = 64 * 1024;

/** Raised when another process already holds the database file. */
export class DatabaseInUseError extends Error {
  override name = 'DatabaseInUseError';
}

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED';
}

/**
 * Opens the database file (or `:memory:`) with write-ahead logging, a full sync of each commit by default
 * (the writes that the next seconds replace, positions, offers shown and a session's last use, commit
 * through `unsyncedWrite` without a sync of their own) and foreign keys enforced. A file is held in exclusive locking mode for the life of the connection: a second process on
 * the same file is refused here, at once, instead of failing later on its first write. The operating system
 * frees the lock when the process ends, however it ends.
 */
export function openDatabase(file: string): Database.Database {
  const db = new Database(file);
  try {
    if (file !== ':memory:') {
      db.pragma('locking_mode = EXCLUSIVE');
      db.pragma('busy_timeout = 0');
      try {
        db.exec('BEGIN EXCLUSIVE; COMMIT');
      } catch (error) {
        if (!isBusy(error)) throw error;
        throw new DatabaseInUseError(
          `The database ${file} is already in use by another process: stop that process, or give this one another data folder (DATA_DIR).`,
        );
      }
      db.pragma('journal_mode = WAL');
    }
    db.pragma('synchronous = FULL');
    // The pages that every request reads (sessions, couriers, open offers) stay in memory: SQLite's own
    // 2 MB would drop them for each other at a city's size, and each miss reads the file again.
    db.pragma(`cache_size = -${PAGE_CACHE_KIB}`);
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
