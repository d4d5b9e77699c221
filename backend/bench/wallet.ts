// The wallet answer's time on loopback for one courier with 10,000 ledger entries: the first page with a
// chosen day, and a page deep in the history. Run with `npm run bench:wallet`.
import { randomBytes } from 'node:crypto';
import { buildApp } from '../src/app.ts';
import { openDatabase } from '../src/db/connection.ts';
import { runMigrations } from '../src/db/migrate.ts';
import { seedIfEmpty } from '../src/db/seed.ts';
import { immediateTransaction } from '../src/db/transaction.ts';
import { insertLedgerEntry, type LedgerType } from '../src/domain/ledger.ts';

const ENTRIES = 10_000;
const RUNS = 200;
const DAYS = 120;
const TYPES: LedgerType[] = [
  'DELIVERY_EARNING_CASH',
  'CASH_COLLECTED',
  'DELIVERY_EARNING_ONLINE',
  'DRIVER_FINE',
];

const operatorToken = randomBytes(24).toString('base64url');
const db = openDatabase(':memory:');
runMigrations(db);
await seedIfEmpty(db, { demoPassword: 'bench-pass-2026' });
const app = await buildApp({ db, operatorToken, corsOrigins: [] });
const address = await app.listen({ port: 0, host: '127.0.0.1' });

const operator = (path: string, body: unknown) =>
  fetch(`${address}/api/operator${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${operatorToken}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then((response) => response.json());
const { courier, password } = await operator('/couriers', {});
const login = await fetch(`${address}/api/mobile/driver/login`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ email: courier.email, password }),
}).then((response) => response.json());

const end = Date.parse('2026-12-20T20:00:00Z');
immediateTransaction(db, () => {
  for (let i = 0; i < ENTRIES; i += 1) {
    const type = TYPES[i % TYPES.length] as LedgerType;
    const at = new Date(end - Math.floor(((ENTRIES - i) / ENTRIES) * DAYS * 86_400_000));
    const amountCents =
      type === 'CASH_COLLECTED' || type === 'DRIVER_FINE' ? -(100 + (i % 900)) : 100 + (i % 900);
    insertLedgerEntry(db, { courierId: courier.id, type, amountCents, orderId: null, description: '' }, at);
  }
})();

async function time(query: string): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < RUNS + 20; run += 1) {
    const started = performance.now();
    const response = await fetch(`${address}/api/mobile/driver/wallet${query}`, {
      headers: { authorization: `Bearer ${login.token}` },
    });
    await response.json();
    if (run >= 20) times.push(performance.now() - started);
  }
  return times.sort((a, b) => a - b);
}

const quantile = (times: number[], q: number) =>
  times[Math.min(times.length - 1, Math.floor(q * times.length))];
for (const [label, query] of [
  ['first page, a chosen day', '?page=1&date=2026-12-01'],
  ['page 400 (the oldest)', '?page=400'],
] as const) {
  const times = await time(query);
  process.stdout.write(
    `${label}: median ${quantile(times, 0.5)?.toFixed(2)} ms, p95 ${quantile(times, 0.95)?.toFixed(2)} ms over ${RUNS} requests\n`,
  );
}
await app.close();
db.close();
