/*
 * Replays an upgrade with data in place: it migrates an empty database up to 007, fills it with
 * balances the ledger does not explain, then applies 008 and reads the ledger totals. The
 * temporary folder decides how far runMigrations goes, so the files must be copied in these two
 * stages.
 */
import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection.ts';
import { runMigrations } from '../src/db/migrate.ts';
import { ledgerTotals } from '../src/domain/ledger.ts';

const projectDir = fileURLToPath(new URL('../src/db/migrations/', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'rovego-money-migration-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function copyMigrations(upTo: number): void {
  for (const name of readdirSync(projectDir)) {
    // The first three characters of a name are its number; a name without one gives NaN, which
    // fails the comparison and is left out.
    if (Number(name.slice(0, 3)) <= upTo) copyFileSync(join(projectDir, name), join(dir, name));
  }
}

it('books what the balance columns held beyond the ledger, so that the ledger sums to them afterwards', () => {
  const db = openDatabase(':memory:');
  copyMigrations(7);
  runMigrations(db, dir);
  const insert = db.prepare(
    `INSERT INTO couriers (id, name, email, phone, phone_normalized, password_hash, created_at,
       wallet_balance_cents, cash_owed_cents) VALUES (?, ?, ?, ?, ?, 'x', '2026-01-01T00:00:00Z', ?, ?)`,
  );
  const first = { id: 'drv_first' };
  const second = { id: 'drv_second' };
  // The columns hold 123.45 and 60.00, far more than the two ledger rows below account for.
  insert.run(first.id, 'Amal', 'amal@example.ma', '0600000001', '212600000001', 12_345, 6_000);
  insert.run(second.id, 'Youssef', 'youssef@example.ma', '0600000002', '212600000002', 0, 0);
  db.prepare(
    `INSERT INTO wallet_ledger (courier_id, type, amount_cents, order_id, description, created_at)
     VALUES (?, 'DELIVERY_EARNING_CASH', 1000, NULL, '', '2026-01-01T00:00:00Z'),
            (?, 'CASH_COLLECTED', -500, NULL, '', '2026-01-01T00:00:00Z')`,
  ).run(first.id, first.id);

  copyMigrations(8);
  // Only 008 runs, since the earlier files are already recorded as applied.
  expect(runMigrations(db, dir)).toEqual(['008_money.sql']);
  // Four rows are the two from above plus two added by the migration to make up the differences.
  expect(ledgerTotals(db, first.id)).toEqual({ walletCents: 12_345, cashOwedCents: 6_000, count: 4 });
  // With both balances at 0 there is no difference to book, so no row appears.
  expect(ledgerTotals(db, second.id)).toEqual({ walletCents: 0, cashOwedCents: 0, count: 0 });
  db.close();
});
