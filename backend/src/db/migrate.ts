import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type Database from 'better-sqlite3';
import { immediateTransaction } from './transaction.ts';

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));
const FILE_PATTERN = /^(\d{3})_[a-z0-9_]+\.sql$/;
/**
 * The first line of a migration that rebuilds a table other tables point at. SQLite rebuilds such a table
 * only with foreign keys off (they cannot be switched inside a transaction), and the references are checked
 * before the migration commits.
 */
const FOREIGN_KEYS_OFF = '-- migrate: foreign keys off';

/**
 * Applies, in order, every numbered SQL file of `migrations/` that the database has not recorded yet.
 * Each file runs in its own transaction together with its record, so a failing file leaves nothing behind.
 * Answers the names of the files applied.
 */
export function runMigrations(db: Database.Database, dir: string = MIGRATIONS_DIR): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((row) => (row as { version: number }).version),
  );
  const files = readdirSync(dir)
    .filter((name) => FILE_PATTERN.test(name))
    .sort();
  const done: string[] = [];
  const seen = new Set<number>();
  for (const name of files) {
    const version = Number(name.slice(0, 3));
    if (seen.has(version)) throw new Error(`Two migrations share the number ${version}: ${name}`);
    seen.add(version);
    if (applied.has(version)) continue;
    const sql = readFileSync(join(dir, name), 'utf8');
    const keysOff = sql.startsWith(FOREIGN_KEYS_OFF) && db.pragma('foreign_keys', { simple: true }) === 1;
    if (keysOff) db.pragma('foreign_keys = OFF');
    try {
      immediateTransaction(db, () => {
        db.exec(sql);
        if (keysOff && (db.pragma('foreign_key_check') as unknown[]).length > 0)
          throw new Error(`Migration ${name} leaves rows that point at missing rows`);
        db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
          version,
          name,
          new Date().toISOString(),
        );
      })();
    } finally {
      if (keysOff) db.pragma('foreign_keys = ON');
    }
    done.push(name);
  }
  return done;
}
