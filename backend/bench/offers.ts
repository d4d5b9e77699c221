// The offers poll against a trivial route, on one backend process: `npm run bench:offers` starts a
// server, makes 50 online couriers around one place with 60 open orders near them, and loads
// GET /driver/orders/available (each connection a courier of its own, at a position of its own) and
// GET /app-config in turns with autocannon, then prints each route's requests per second, latency and the
// ratio of the two. `-- --compare <checkout>` measures another checkout's server in the same run, in turns
// with this one; `-- --profile <folder>` writes the servers' CPU profiles there.
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { operator, signedInCourier } from './bench_calls.ts';
import { rootFromArgs, type ServerProcess, startServerProcess } from './server_process.ts';

const argument = (name: string): string | null => {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? (process.argv[index + 1] ?? null) : null;
};
const CONNECTIONS = Number(argument('connections') ?? 50);
const SECONDS = Number(argument('seconds') ?? 10);
const ROUNDS = Number(argument('rounds') ?? 2);
const OPEN_ORDERS = 60;
/** `--encoding br` (or gzip) asks for compressed answers, as the application's web view does. */
const ACCEPT: Record<string, string> = argument('encoding')
  ? { 'accept-encoding': String(argument('encoding')) }
  : {};
const PROFILE_HOOK = fileURLToPath(new URL('./cpu_profile_hook.mjs', import.meta.url));
const PLACE = { latitude: 33.5731, longitude: -7.5898 };

interface Side {
  name: string;
  server: ServerProcess;
  /** One signed-in courier per connection, each with the query of their position. */
  couriers: { token: string; query: string }[];
  runs: Map<string, Run[]>;
  /** Connections opened so far: each takes the next courier. */
  clients: number;
}

async function prepare(name: string, root: string, profileDir: string | null): Promise<Side> {
  const env: Record<string, string> = profileDir
    ? { NODE_OPTIONS: `--import ${PROFILE_HOOK}`, CPU_PROFILE_DIR: resolve(profileDir) }
    : {};
  const server = await startServerProcess(root, env);
  const couriers: Side['couriers'] = [];
  for (let index = 0; index < CONNECTIONS; index += 1) {
    // Spread over about a kilometre, so that every courier sees the same orders at distances of their own.
    const position = {
      latitude: Number((PLACE.latitude + ((index % 10) - 5) * 0.001).toFixed(5)),
      longitude: Number((PLACE.longitude + (Math.floor(index / 10) - 2) * 0.001).toFixed(5)),
    };
    const courier = await signedInCourier(server, {
      isOnline: true,
      canToggleOnlineManually: true,
      kycStatus: 'APPROVED',
      ...position,
    });
    couriers.push({ token: courier.token, query: `lat=${position.latitude}&lon=${position.longitude}` });
  }
  for (let index = 0; index < OPEN_ORDERS; index += 1) {
    const created = await operator(server, 'POST', '/orders', { near: PLACE, status: 'READY' });
    if (created.status !== 201)
      throw new Error(`An order could not be made: ${created.status} ${created.text}`);
  }
  return { name, server, couriers, runs: new Map(), clients: 0 };
}

const ROUTES = {
  offers: (side: Side) => ({
    url: `${side.server.url}/api/mobile/driver/orders/available`,
    setupClient(client: autocannon.Client) {
      const courier = side.couriers[side.clients++ % side.couriers.length];
      if (!courier) return;
      client.setRequests([
        {
          method: 'GET',
          path: `/api/mobile/driver/orders/available?${courier.query}`,
          headers: { authorization: `Bearer ${courier.token}`, 'x-app-version-code': '1', ...ACCEPT },
        },
      ]);
    },
  }),
  'app-config': (side: Side) => ({ url: `${side.server.url}/api/mobile/app-config`, headers: ACCEPT }),
};

/** CPU seconds a process has used so far (user and system), from /proc. */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

interface Run {
  result: autocannon.Result;
  /** Share of one core the server and the load generator used during the run. */
  serverCpu: number;
  clientCpu: number;
}

async function load(side: Side, route: keyof typeof ROUTES, seconds: number): Promise<Run> {
  const server = cpuSeconds(side.server.pid);
  const client = process.cpuUsage();
  const started = performance.now();
  const result = await autocannon({ ...ROUTES[route](side), connections: CONNECTIONS, duration: seconds });
  const wall = (performance.now() - started) / 1000;
  const used = process.cpuUsage(client);
  return {
    result,
    serverCpu: (cpuSeconds(side.server.pid) - server) / wall,
    clientCpu: (used.user + used.system) / 1e6 / wall,
  };
}

const profileDir = argument('profile');
if (profileDir) mkdirSync(profileDir, { recursive: true });
const compared = argument('compare');
const sides: Side[] = [];
try {
  sides.push(await prepare('this', rootFromArgs(), profileDir));
  if (compared) sides.push(await prepare('compared', resolve(compared), profileDir));
  for (const side of sides) {
    // Warm both routes: the first offers answer of each courier also records its offers.
    await load(side, 'offers', 2);
    await load(side, 'app-config', 2);
  }
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const route of ['app-config', 'offers'] as const) {
      for (const side of sides) {
        const result = await load(side, route, SECONDS);
        side.runs.set(route, [...(side.runs.get(route) ?? []), result]);
      }
    }
  }
  const lines = [
    `Offers poll and /app-config, ${CONNECTIONS} connections, ${ROUNDS} × ${SECONDS} s each in turns, ${OPEN_ORDERS} open orders near the couriers`,
    '',
    '| Server | Route | req/s | p50 (ms) | p99 (ms) | kB/answer | non-2xx | errors | server CPU | load CPU |',
    '|---|---|---|---|---|---|---|---|---|---|',
  ];
  for (const side of sides) {
    for (const [route, runs] of side.runs) {
      const mean = (pick: (run: Run) => number) =>
        runs.reduce((sum, run) => sum + pick(run), 0) / runs.length;
      const percent = (share: number) => `${(share * 100).toFixed(0)} %`;
      lines.push(
        `| ${side.name} | ${route} | ${mean((r) => r.result.requests.average).toFixed(0)} | ${mean((r) => r.result.latency.p50).toFixed(1)} | ${mean((r) => r.result.latency.p99).toFixed(1)} | ${(mean((r) => r.result.throughput.average / r.result.requests.average) / 1000).toFixed(1)} | ${runs.reduce((sum, r) => sum + r.result.non2xx, 0)} | ${runs.reduce((sum, r) => sum + r.result.errors, 0)} | ${percent(mean((r) => r.serverCpu))} | ${percent(mean((r) => r.clientCpu))} |`,
      );
    }
  }
  lines.push('');
  for (const side of sides) {
    const rate = (route: string) =>
      (side.runs.get(route) ?? []).reduce((sum, run) => sum + run.result.requests.average, 0);
    lines.push(`${side.name}: offers at ${(rate('offers') / rate('app-config')).toFixed(2)}× /app-config`);
  }
  process.stdout.write(`${lines.join('\n')}\n`);
} finally {
  for (const side of sides) await side.server.stop();
}
