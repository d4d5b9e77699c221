/*
 * Checks migration 9 against a database that already holds data. The schema is brought up to
 * migration 8 in memory, a top-up with its receipt and ledger entry is inserted, and then the
 * ninth migration runs. Afterwards the row, its links and the constraints must all still be in
 * place.
 */
import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection.ts';
import { runMigrations } from '../src/db/migrate.ts';

const projectDir = fileURLToPath(new URL('../src/db/migrations/', import.meta.url));
/**
 * The runner applies what it finds in a directory, so a temporary one, filled in two stages,
 * controls how far it goes.
 */
const dir = mkdtempSync(join(tmpdir(), 'rovego-deletion-migration-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Compares the three-digit prefix as a number: 009_account_deletion.sql gives 9 and is left out
 * while upTo is 8.
 */
function copyMigrations(upTo: number): void {
  for (const name of readdirSync(projectDir)) {
    if (Number(name.slice(0, 3)) <= upTo) copyFileSync(join(projectDir, name), join(dir, name));
  }
}

it('rebuilds the top-ups with their ledger links intact, and foreign keys enforced afterwards', () => {
  const db = openDatabase(':memory:');
  copyMigrations(8);
  runMigrations(db, dir);
  // Inserted between the two runs, parents before children: courier, receipt file, top-up, then
  // the ledger entry that points at top-up 7.
  db.exec(`INSERT INTO couriers (id, name, email, phone, phone_normalized, password_hash, created_at)
           VALUES ('drv_a', 'Amal', 'amal@example.ma', '0600000001', '0600000001', 'x', '2026-01-01T00:00:00Z');
           INSERT INTO uploaded_files (id, courier_id, kind, mime, size, stored_name, created_at)
           VALUES ('file_r', 'drv_a', 'recharge_receipt', 'image/jpeg', 10, 'r.jpg', '2026-01-01T00:00:00Z');
           INSERT INTO wallet_recharges (id, courier_id, amount_cents, receipt_file_id, status, created_at)
           VALUES (7, 'drv_a', 10000, 'file_r', 'VALIDATED', '2026-01-01T00:00:00Z');
           INSERT INTO wallet_ledger (courier_id, type, amount_cents, recharge_id, created_at)
           VALUES ('drv_a', 'WALLET_RECHARGE', 10000, 7, '2026-01-01T00:00:00Z');`);

  copyMigrations(9);
  // Files 1 to 8 are in the directory again, but the runner must report just the new one.
  expect(runMigrations(db, dir)).toEqual(['009_account_deletion.sql']);
  expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  // SQLite returns one row per broken reference here, so an empty list means that no link was
  // lost.
  expect(db.pragma('foreign_key_check')).toEqual([]);
  expect(db.prepare('SELECT id, receipt_file_id, status FROM wallet_recharges').all()).toEqual([
    { id: 7, receipt_file_id: 'file_r', status: 'VALIDATED' },
  ]);
  // The ledger entry still refers to top-up 7, so deleting that must fail.
  expect(() => db.exec('DELETE FROM wallet_recharges WHERE id = 7')).toThrow(/FOREIGN KEY/);
  // Two PENDING top-ups for one courier must be refused even though their amounts differ, 500 and
  // 600.
  expect(() =>
    db.exec(`INSERT INTO wallet_recharges (courier_id, amount_cents, status, created_at)
             VALUES ('drv_a', 500, 'PENDING', '2026-01-02T00:00:00Z'),
                    ('drv_a', 600, 'PENDING', '2026-01-02T00:00:00Z')`),
  ).toThrow(/UNIQUE/);
  db.close();
});
