import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';
import { openDatabase } from '../src/db/connection.ts';
import { runMigrations } from '../src/db/migrate.ts';
import { seedIfEmpty } from '../src/db/seed.ts';
import { ledgerTotals } from '../src/domain/ledger.ts';

const projectDir = fileURLToPath(new URL('../src/db/migrations/', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'rovego-money-migration-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function copyMigrations(upTo: number): void {
  for (const name of readdirSync(projectDir)) {
    if (Number(name.slice(0, 3)) <= upTo) copyFileSync(join(projectDir, name), join(dir, name));
  }
}

it('books what the balance columns held beyond the ledger, so that the ledger sums to them afterwards', async () => {
  const db = openDatabase(':memory:');
  copyMigrations(7);
  runMigrations(db, dir);
  await seedIfEmpty(db, { demoPassword: 'demo-pass-2026' });
  const [first, second] = db.prepare('SELECT id FROM couriers ORDER BY id LIMIT 2').all() as { id: string }[];
  if (!first || !second) throw new Error('the seed made fewer than two couriers');
  db.prepare('DELETE FROM wallet_ledger').run();
  db.prepare('UPDATE couriers SET wallet_balance_cents = 0, cash_owed_cents = 0').run();
  db.prepare('UPDATE couriers SET wallet_balance_cents = 12_345, cash_owed_cents = 6_000 WHERE id = ?').run(
    first.id,
  );
  db.prepare(
    `INSERT INTO wallet_ledger (courier_id, type, amount_cents, order_id, description, created_at)
     VALUES (?, 'DELIVERY_EARNING_CASH', 1000, NULL, '', '2026-01-01T00:00:00Z'),
            (?, 'CASH_COLLECTED', -500, NULL, '', '2026-01-01T00:00:00Z')`,
  ).run(first.id, first.id);

  copyMigrations(8);
  expect(runMigrations(db, dir)).toEqual(['008_money.sql']);
  expect(ledgerTotals(db, first.id)).toEqual({ walletCents: 12_345, cashOwedCents: 6_000, count: 4 });
  expect(ledgerTotals(db, second.id)).toEqual({ walletCents: 0, cashOwedCents: 0, count: 0 });
  db.close();
});
