// The soak: a backend process on loopback under 200 simulated couriers at the application's cadence, with
// their relay streams, while the platform creates, cancels and the couriers accept and deliver orders, and
// top-ups are declared and decided. It prints the errors (the goal is none), every route's p50 and p99, the
// server's memory and open files once warm and at the end, and whether the ledger reconciles to the
// centime. `npm run soak` runs 30 minutes; `npm run soak -- --minutes 120 --couriers 300` runs longer or
// bigger (`--root <checkout>` measures another checkout).

import { join } from 'node:path';
import Database from 'better-sqlite3';
import { ledgerTotals } from '../src/domain/ledger.ts';
import { mobile, operator } from './bench_calls.ts';
import { json, sleep } from './http_client.ts';
import { rootFromArgs, startServerProcess } from './server_process.ts';
import { type Place, SimCourier } from './soak_courier.ts';
import { SoakStats } from './soak_stats.ts';

/**
 * Signs the couriers in one by one, starts them together, then drives the platform's side from
 * three timers: new orders, top-up declarations and top-up decisions. Choices here and in the
 * couriers draw on one shared generator, and every recorded answer goes to one `SoakStats`. After
 * the run, the load stops first, the wallets are read over HTTP while the server still answers,
 * and only then is the server stopped and its database opened to check balances, top-ups and
 * earnings. The data folder must therefore outlive the process.
 */
const option = (name: string, fallback: number) => {
  const index = process.argv.indexOf(`--${name}`);
  const value = index >= 0 ? Number(process.argv[index + 1]) : fallback;
  if (!Number.isFinite(value) || value <= 0) throw new Error(`--${name} must be a positive number`);
  return value;
};
const minutes = option('minutes', 30);
const courierCount = option('couriers', 200);
/** Couriers leave from this many loopback addresses, ten or so behind each, as behind a carrier's NAT. */
const ADDRESSES = 20;

/** A seeded generator, so that two runs make the same choices. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    // `| 0` and `Math.imul` keep the arithmetic on 32 bits, where plain numbers would grow and
    // lose low bits.
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the result unsigned, and dividing by 2^32 gives a value from 0 up to but not
    // including 1, which keeps `Math.floor(random() * length)` within an array.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const random = seeded(2026);

/** Each courier in a place of their own, 11 km from the next, so that an order is offered to its courier. */
function placeOf(index: number): Place {
  // Rows of 20 couriers, 0.1 degree apart: index 45 is row 2, column 5, so latitude 33.2 and
  // longitude -8.1. `toFixed(4)` drops the floating-point residue of the sums.
  return {
    latitude: Number((33.0 + Math.floor(index / 20) * 0.1).toFixed(4)),
    longitude: Number((-8.6 + (index % 20) * 0.1).toFixed(4)),
  };
}

const server = await startServerProcess(rootFromArgs());
const stats = new SoakStats();
const couriers: SimCourier[] = [];
/**
 * What the top-ups should add up to per courier, kept on this side so that the ledger can be
 * compared with a figure it did not produce.
 */
const validatedCents = new Map<string, number>();
const timers: NodeJS.Timeout[] = [];
let ordersCreated = 0;
let ordersCancelled = 0;

try {
  for (let index = 0; index < courierCount; index += 1) {
    const place = placeOf(index);
    const from = `127.0.3.${10 + (index % ADDRESSES)}`;
    const created = json(
      await operator(server, 'POST', '/couriers', {
        isOnline: true,
        canToggleOnlineManually: true,
        kycStatus: 'APPROVED',
        ...place,
      }),
    );
    const { id, email } = created.courier as { id: string; email: string };
    const login = json(
      await mobile(server, 'POST', '/driver/login', { body: { email, password: created.password }, from }),
    );
    couriers.push(new SimCourier(id, login.token as string, place, server.url, from, stats, random));
  }
  // No courier starts before all are signed in, so the load begins at its full size.
  for (const courier of couriers) courier.start();

  // An interval does not wait for the task before it, so a slow server meets overlapping calls
  // rather than a lighter load.
  const every = (ms: number, task: () => Promise<void>) => timers.push(setInterval(() => void task(), ms));
  every(2000, async () => {
    // Only couriers without an order are candidates; when all are busy, `courier` is undefined and
    // this turn creates nothing.
    const idle = couriers.filter((courier) => !courier.busy);
    const courier = idle[Math.floor(random() * idle.length)];
    if (!courier) return;
    // The shift is at most 0.005 degrees each way, about 550 m in latitude, far less than the 0.1
    // degree between neighbours.
    const near = {
      latitude: courier.place.latitude + (random() - 0.5) * 0.01,
      longitude: courier.place.longitude + (random() - 0.5) * 0.01,
    };
    const created = await operator(server, 'POST', '/orders', { near, status: 'READY' });
    if (!stats.record('POST /api/operator/orders', created)) return;
    ordersCreated += 1;
    const order = json(created).order as { id: string };
    // About one order in ten is cancelled, 5 to 65 seconds after its creation, so the cancellation
    // can meet an order at different stages of its delivery.
    if (random() < 0.1) {
      setTimeout(
        async () => {
          const cancelled = await operator(server, 'POST', `/orders/${order.id}/cancel`);
          // `record` also returns true for the tolerated 409, so the status is checked again and
          // only a real cancellation is counted.
          if (
            stats.record('POST /api/operator/orders/:id/cancel', cancelled, [409]) &&
            cancelled.status === 200
          )
            ordersCancelled += 1;
        },
        5000 + random() * 60_000,
      );
    }
  });
  every(15_000, async () => {
    // A courier holds a single pending amount, so a second declaration before the decision would
    // overwrite the first.
    const free = couriers.filter((courier) => courier.pendingTopUpCents === null);
    const courier = free[Math.floor(random() * free.length)];
    // From 50.00 to 499.99 DH, in centimes: a draw of 0.5 gives 5,000 + 22,500 = 27,500, or 275.00
    // DH.
    await courier?.declareTopUp(5000 + Math.floor(random() * 45_000));
  });
  every(10_000, async () => {
    const pending = await operator(server, 'GET', '/recharges');
    if (!stats.record('GET /api/operator/recharges', pending)) return;
    for (const recharge of (json(pending).recharges as { id: string; courierId: string }[]) ?? []) {
      const courier = couriers.find((candidate) => candidate.id === recharge.courierId);
      const validate = random() < 0.9;
      const decided = await operator(
        server,
        'POST',
        `/recharges/${recharge.id}/${validate ? 'validate' : 'refuse'}`,
        validate ? undefined : { reason: 'Reçu illisible' },
      );
      // A decision that failed adds nothing to the expected total and leaves the courier's pending
      // amount in place.
      if (!stats.record('POST /api/operator/recharges/:id/decision', decided) || !courier) continue;
      if (validate)
        validatedCents.set(
          courier.id,
          (validatedCents.get(courier.id) ?? 0) + (courier.pendingTopUpCents ?? 0),
        );
      // Cleared after a refusal too, so that the courier can declare again.
      courier.pendingTopUpCents = null;
    }
  });

  const durationMs = minutes * 60_000;
  // A fifth of the run, at most a minute: 30 minutes warm up for 60 s, 2 minutes for 24 s. The
  // samples of a 30-minute run then fall at 1, 15 and 30 minutes, and growth between the last two
  // is not start-up cost.
  const warmAtMs = Math.min(60_000, durationMs / 5);
  await sleep(warmAtMs);
  const warm = server.usage();
  await sleep(durationMs / 2 - warmAtMs);
  const middle = server.usage();
  await sleep(durationMs / 2);
  const end = server.usage();
  for (const timer of timers) clearInterval(timer);
  for (const courier of couriers) courier.stop();
  // Leaves work already begun on the server time to settle before the balances are compared.
  await sleep(3000);

  // What each courier's wallet shows against what the operator's ledger sums.
  let walletMismatches = 0;
  for (const courier of couriers) {
    const ledger = json(await operator(server, 'GET', `/couriers/${courier.id}/ledger`));
    // This still works after `courier.stop()`: destroying a Node agent closes its sockets but does
    // not bar new requests.
    if ((await courier.walletBalance()) !== ledger.unifiedWalletBalance) walletMismatches += 1;
  }
  // `true` keeps the folder, because the checks below read the database file directly.
  await server.stop(true);

  const db = new Database(join(server.dataDir, 'rovego.sqlite'), { readonly: true });
  let balanceMismatches = 0;
  let topUpMismatches = 0;
  let totalCents = 0;
  for (const courier of couriers) {
    const totals = ledgerTotals(db, courier.id);
    const row = db
      .prepare('SELECT wallet_balance_cents AS wallet, cash_owed_cents AS owed FROM couriers WHERE id = ?')
      .get(courier.id) as { wallet: number; owed: number };
    // Compares the balances stored on the courier's row with those summed from the ledger entries;
    // either one being off counts the courier once.
    if (row.wallet !== totals.walletCents || row.owed !== totals.cashOwedCents) balanceMismatches += 1;
    const { booked } = db
      .prepare(
        "SELECT COALESCE(SUM(amount_cents), 0) AS booked FROM wallet_ledger WHERE courier_id = ? AND type = 'WALLET_RECHARGE'",
      )
      .get(courier.id) as { booked: number };
    // A courier without a validated top-up expects 0, which `COALESCE` gives where `SUM` over no
    // rows would be null.
    if (booked !== (validatedCents.get(courier.id) ?? 0)) topUpMismatches += 1;
    totalCents += totals.walletCents - totals.cashOwedCents;
  }
  // The left join keeps orders without an earning, and `COUNT(l.id)` gives them 0 since it skips
  // nulls. Orders that no courier holds are left out.
  const earnings = db
    .prepare(
      `SELECT o.status, COUNT(l.id) AS entries FROM orders o
       LEFT JOIN wallet_ledger l ON l.order_id = o.id AND l.type IN ('DELIVERY_EARNING_CASH', 'DELIVERY_EARNING_ONLINE')
       WHERE o.driver_id IS NOT NULL GROUP BY o.id`,
    )
    .all() as { status: string; entries: number }[];
  const delivered = earnings.filter((order) => order.status === 'DELIVERED');
  // A delivered order with no earning or with two is wrong, and so is an undelivered one with any.
  const wrongEarnings = earnings.filter(
    (order) => order.entries !== (order.status === 'DELIVERED' ? 1 : 0),
  ).length;
  db.close();
  server.removeData();

  const mb = (kb: number) => `${(kb / 1024).toFixed(0)} MB`;
  process.stdout.write(
    [
      `Soak: ${minutes} min, ${courierCount} couriers from ${ADDRESSES} loopback addresses, each with a relay stream`,
      `Requests ${stats.requests()}, errors ${stats.errors()}`,
      `Orders created ${ordersCreated}, delivered ${delivered.length}, cancelled by the platform ${ordersCancelled}; top-ups validated ${[...validatedCents.values()].reduce((sum, cents) => sum + cents, 0) / 100} DH`,
      `Server RSS warm ${mb(warm.rssKb)}, middle ${mb(middle.rssKb)}, end ${mb(end.rssKb)}; open files warm ${warm.openFiles}, middle ${middle.openFiles}, end ${end.openFiles}`,
      `Ledger: balances off their entries ${balanceMismatches}, top-ups off the validated amounts ${topUpMismatches}, delivered orders without exactly one earning ${wrongEarnings}, wallets off the ledger ${walletMismatches}; net of all couriers ${(totalCents / 100).toFixed(2)} DH`,
      '',
      stats.table(),
      ...(stats.errors() > 0 ? ['', 'First failures:', ...stats.failures()] : []),
      '',
    ].join('\n'),
  );
} finally {
  // After a failure this is what ends the load and the server; after a full run it repeats steps
  // already done, and the forced removal accepts a folder that is gone.
  for (const timer of timers) clearInterval(timer);
  for (const courier of couriers) courier.stop();
  await server.stop();
}
