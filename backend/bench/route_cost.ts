// What the routes that every online courier calls cost the server, without the network: `npm run
// bench:routes` builds the HTTP application of a checkout over a database in memory, signs in 50
// approved couriers near 10 open orders, and runs each route through Fastify's `inject` in rounds of
// 4,000 requests, then prints the CPU time of one request (the best round, and the median), which holds
// every hook, the session check and the route's own work. `-- --before <commit>` measures that commit's
// application too, each side in a process of its own, in turns (before, after, before, after), and prints
// both side by side with their ratio. A request through `inject` also pays for `inject` itself (about
// 80 µs on a bare Fastify route): the ratio understates the server's own change.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { checkOutRevision } from '../../e2e/bench/start/revision.ts';
import { rootFromArgs } from './server_process.ts';

const ROUNDS = 4;
const PER_ROUND = 4000;
const COURIERS = 50;
const PLACE = { latitude: 33.5731, longitude: -7.5898 };
const OPERATOR_TOKEN = 'bench-operator-token-0123456789';

const ROUTES = [
  {
    name: 'GET /driver/orders/available',
    method: 'GET',
    url: `/api/mobile/driver/orders/available?lat=${PLACE.latitude}&lon=${PLACE.longitude}`,
  },
  { name: 'GET /driver/orders/active', method: 'GET', url: '/api/mobile/driver/orders/active' },
  { name: 'GET /driver/me', method: 'GET', url: '/api/mobile/driver/me' },
  {
    name: 'GET /driver/support-messages',
    method: 'GET',
    url: '/api/mobile/driver/support-messages?countOnly=1',
  },
  {
    name: 'POST /driver/location',
    method: 'POST',
    url: '/api/mobile/driver/location',
    body: { latitude: 33.57, longitude: -7.58, isOnline: true },
  },
] as const;

type Costs = Record<string, number[]>;

/** Each route's CPU microseconds per request, one figure per round, in the application of `root`. */
async function measure(root: string): Promise<Costs> {
  const from = (path: string) => import(pathToFileURL(join(root, 'backend/src', path)).href);
  const { openDatabase } = await from('db/connection.ts');
  const { runMigrations } = await from('db/migrate.ts');
  const { seedIfEmpty } = await from('db/seed.ts');
  const { buildApp } = await from('app.ts');
  const db = openDatabase(':memory:');
  runMigrations(db);
  await seedIfEmpty(db, { demoPassword: 'bench-pass-2026' });
  const app = await buildApp({
    db,
    operatorToken: OPERATOR_TOKEN,
    corsOrigins: [],
    relayHeartbeatMs: 3_600_000,
  });
  const operator = (method: string, url: string, payload: unknown) =>
    app.inject({
      method,
      url: `/api/operator${url}`,
      payload,
      headers: { authorization: `Bearer ${OPERATOR_TOKEN}` },
    });
  const tokens: string[] = [];
  for (let index = 0; index < COURIERS; index += 1) {
    const created = (
      await operator('POST', '/couriers', {
        isOnline: true,
        canToggleOnlineManually: true,
        kycStatus: 'APPROVED',
        latitude: PLACE.latitude + index * 0.001,
        longitude: PLACE.longitude,
      })
    ).json();
    const login = await app.inject({
      method: 'POST',
      url: '/api/mobile/driver/login',
      payload: { email: created.courier.email, password: created.password },
    });
    tokens.push(login.json().token);
  }
  for (let index = 0; index < 10; index += 1)
    await operator('POST', '/orders', { near: PLACE, status: 'READY' });
  const costs: Costs = {};
  for (const route of ROUTES) {
    const rounds: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const before = process.cpuUsage();
      for (let index = 0; index < PER_ROUND; index += 1) {
        await app.inject({
          method: route.method,
          url: route.url,
          headers: {
            authorization: `Bearer ${tokens[index % COURIERS]}`,
            'x-app-version-code': '1',
            'accept-encoding': 'br, gzip',
            ...('body' in route ? { 'content-type': 'application/json' } : {}),
          },
          ...('body' in route ? { payload: JSON.stringify(route.body) } : {}),
        });
      }
      const used = process.cpuUsage(before);
      rounds.push((used.user + used.system) / PER_ROUND);
    }
    costs[route.name] = rounds;
  }
  await app.close();
  db.close();
  return costs;
}

/** The measure of one side, in a process of its own so that neither side warms the other's code. */
function measureApart(root: string): Costs {
  const output = execFileSync(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--measure', root],
    {
      encoding: 'utf8',
      maxBuffer: 1 << 24,
    },
  );
  return JSON.parse(output) as Costs;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
const best = (values: number[]) => Math.min(...values);

const measureAt = process.argv.indexOf('--measure');
if (measureAt >= 0) {
  process.stdout.write(JSON.stringify(await measure(process.argv[measureAt + 1] ?? '.')));
} else {
  const root = rootFromArgs();
  const beforeAt = process.argv.indexOf('--before');
  const beforeCommit = beforeAt >= 0 ? process.argv[beforeAt + 1] : undefined;
  const sides: { name: string; root: string; runs: Costs[] }[] = [];
  const beforeRoot = beforeCommit ? checkOutRevision(root, beforeCommit) : null;
  try {
    if (beforeRoot) sides.push({ name: `before (${beforeCommit})`, root: beforeRoot, runs: [] });
    sides.push({ name: 'after', root, runs: [] });
    for (let turn = 0; turn < 2; turn += 1) for (const side of sides) side.runs.push(measureApart(side.root));
  } finally {
    if (beforeRoot) rmSync(beforeRoot, { recursive: true, force: true });
  }
  const of = (side: (typeof sides)[number], route: string) => side.runs.flatMap((run) => run[route] ?? []);
  const lines = [
    `CPU time of one request through inject, µs (best / median of ${2 * ROUNDS} rounds of ${PER_ROUND})`,
    '',
    `| Route | ${sides.map((side) => side.name).join(' | ')}${sides.length === 2 ? ' | after ÷ before (best) |' : ' |'}`,
    `|---|${sides.map(() => '---|').join('')}${sides.length === 2 ? '---|' : ''}`,
  ];
  for (const { name } of ROUTES) {
    const cells = sides.map(
      (side) => `${best(of(side, name)).toFixed(0)} / ${median(of(side, name)).toFixed(0)}`,
    );
    const [first, second] = sides;
    const ratio = first && second ? ` ${(best(of(second, name)) / best(of(first, name))).toFixed(2)} |` : '';
    lines.push(`| ${name} | ${cells.join(' | ')} |${ratio}`);
  }
  process.stdout.write(`${lines.join('\n')}\n`);
}
