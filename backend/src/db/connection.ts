import Database from 'better-sqlite3';

/** Opens the database file (or `:memory:`) with write-ahead logging and foreign keys enforced. */
export function openDatabase(file: string): Database.Database {
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}
