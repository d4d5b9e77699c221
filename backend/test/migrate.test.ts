/*
 * Runs the migrations on fresh in-memory databases, first those of the project and then a pair
 * written to a temporary folder, the second of which fails. runMigrations returns the names it
 * applied, which is how the tests tell a first run from a repeated one.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection.ts';
import { runMigrations } from '../src/db/migrate.ts';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so each folder is removed once.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function migrationsDir(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'rovego-migrations-'));
  dirs.push(dir);
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql);
  return dir;
}

describe('migrations', () => {
  it('applies the project migrations once', () => {
    const db = openDatabase(':memory:');
    expect(runMigrations(db)).toContain('001_foundation.sql');
    expect(runMigrations(db)).toEqual([]);
    db.close();
  });

  it('leaves nothing of a failing migration and keeps the earlier ones', () => {
    const db = openDatabase(':memory:');
    const dir = migrationsDir({
      '001_a.sql': 'CREATE TABLE a (x INTEGER);',
      '002_b.sql': 'CREATE TABLE b (x INTEGER); INSERT INTO missing VALUES (1);',
    });
    expect(() => runMigrations(db, dir)).toThrow();
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
    // The exact list shows that a survives the later failure and b does not.
    expect(tables).toEqual([{ name: 'a' }, { name: 'schema_migrations' }]);
    db.close();
  });
});
