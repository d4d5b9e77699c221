// A city on one backend process: `npm run bench:city` writes thousands of online couriers into a data
// folder, starts the server on it with connection counts for them (MAX_CONNECTIONS, MAX_STREAMS), and
// runs them from load processes at the application's cadence (offers and active deliveries every 6 s,
// position every 20 s, profile every 15 s, order list every 12 s, objectives and support count every 30 s,
// one relay stream each), forty couriers behind each loopback address 127.2.x.y, while the platform
// creates orders near them (one a second per thousand couriers) that they take, pick up and deliver. At
// each step (`-- --steps 1000,2000,5000,7500`) it warms up, then measures for a while (`--warm 30
// --measure 60`, in seconds) and prints the requests per second, every route's p50 and p99, the errors,
// the server's CPU and memory and the machine's load average; the knee is the first step whose worst p99
// reaches 100 ms or that fails. `--before <commit>` first runs the same steps against the server of that
// commit, then against this checkout's, and prints both curves side by side. `--profile <folder>` writes
// the servers' CPU profiles there.
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkOutRevision } from '../../e2e/bench/start/revision.ts';
import { operator } from './bench_calls.ts';
import { type CityCourier, populateCity, seeded } from './city_population.ts';
import { CityStats, mergeWindows, quantileOf, type StatsWindow } from './city_stats.ts';
import { json, sleep } from './http_client.ts';
import { rootFromArgs, startServerProcess } from './server_process.ts';

const argument = (name: string, fallback: string): string => {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? (process.argv[index + 1] ?? fallback) : fallback;
};
const positive = (text: string, name: string) => {
  const value = Number(text);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} takes positive whole numbers`);
  return value;
};
const steps = argument('steps', '1000,2000,5000,7500')
  .split(',')
  .map((text) => positive(text, 'steps'));
const warmSeconds = positive(argument('warm', '30'), 'warm');
const measureSeconds = positive(argument('measure', '60'), 'measure');
const largest = Math.max(...steps);
/** A load process runs at most this many couriers, so that it never becomes the bottleneck. */
const COURIERS_PER_PROCESS = 800;
const P99_GOAL_MS = 100;
const WORKER = fileURLToPath(new URL('./city_worker.ts', import.meta.url));
const PROFILE_HOOK = fileURLToPath(new URL('./cpu_profile_hook.mjs', import.meta.url));

function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

interface Worker {
  child: ChildProcess;
  couriers: CityCourier[];
}

function startWorker(couriers: CityCourier[], base: string, seed: number): Promise<Worker> {
  const child = fork(WORKER, [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((ready) => {
    child.once('message', () => {
      child.send({ type: 'couriers', couriers, base, seed });
      ready({ child, couriers });
    });
  });
}

function take(worker: Worker): Promise<{ figures: StatsWindow; cpuMicros: number }> {
  return new Promise((resolve) => {
    worker.child.once('message', (message: { figures: StatsWindow; cpu: NodeJS.CpuUsage }) =>
      resolve({ figures: message.figures, cpuMicros: message.cpu.user + message.cpu.system }),
    );
    worker.child.send({ type: 'take' });
  });
}

interface StepResult {
  couriers: number;
  figures: StatsWindow;
  seconds: number;
  serverCores: number;
  loadCores: number;
  rssMb: number;
  openFiles: number;
  /** The machine's load average over the last minute, at the end of the measure. */
  loadAverage: number;
}

interface SideResult {
  name: string;
  results: StepResult[];
  openOrders: string;
}

/** Runs every step against the server of the checkout in `root`, on a city of its own. */
async function runSide(name: string, root: string): Promise<SideResult> {
  // The same seed on each side: both cities have the same couriers at the same places doing the same.
  const random = seeded(2026);
  const dataDir = mkdtempSync(join(tmpdir(), 'rovego-city-'));
  const couriers = await populateCity(dataDir, largest, random);
  // Each simulated courier holds up to two request connections and a stream, with room to spare.
  const server = await startServerProcess(root, {
    DATA_DIR: dataDir,
    MAX_CONNECTIONS: String(2 * largest + 1000),
    MAX_STREAMS: String(largest + 1000),
    ...(profileDir ? { NODE_OPTIONS: `--import ${PROFILE_HOOK}`, CPU_PROFILE_DIR: resolve(profileDir) } : {}),
  });
  const workers: Worker[] = [];
  const ordersStats = new CityStats();
  let active = 0;
  let orderTimer: NodeJS.Timeout | null = null;
  const results: StepResult[] = [];

  /** One order a second per thousand couriers running, near one of them. */
  const createOrders = (): void => {
    const courier = couriers[Math.floor(random() * active)];
    if (courier) {
      void operator(server, 'POST', '/orders', { near: courier.place, status: 'READY' }).then((answer) =>
        ordersStats.record('POST /api/operator/orders', answer.status, answer.ms, answer.text.slice(0, 120)),
      );
    }
    orderTimer = setTimeout(createOrders, 1000 / Math.max(1, active / 1000));
  };

  try {
    for (let index = 0; index < processes; index += 1) {
      const slice = couriers.filter((_, at) => at % processes === index);
      workers.push(await startWorker(slice, server.url, 7 + index));
    }
    createOrders();
    for (const step of steps) {
      active = step;
      workers.forEach((worker, index) => {
        const count = step > index ? Math.floor((step - 1 - index) / processes) + 1 : 0;
        worker.child.send({ type: 'run', count });
      });
      await sleep(warmSeconds * 1000);
      // The warm-up's figures are dropped; its CPU times are where the measure starts.
      const warm = await Promise.all(workers.map(take));
      ordersStats.take();
      const serverBefore = cpuSeconds(server.pid);
      const loadBefore = warm.reduce((sum, taken) => sum + taken.cpuMicros, 0);
      const started = performance.now();
      await sleep(measureSeconds * 1000);
      const taken = await Promise.all(workers.map(take));
      const seconds = (performance.now() - started) / 1000;
      const loadAfter = taken.reduce((sum, one) => sum + one.cpuMicros, 0);
      const usage = server.usage();
      results.push({
        couriers: step,
        figures: mergeWindows([...taken.map((one) => one.figures), ordersStats.take()]),
        seconds,
        serverCores: (cpuSeconds(server.pid) - serverBefore) / seconds,
        loadCores: (loadAfter - loadBefore) / 1e6 / seconds,
        rssMb: usage.rssKb / 1024,
        openFiles: usage.openFiles,
        loadAverage: loadavg()[0] ?? 0,
      });
      process.stderr.write(
        `${name ? `${name}, ` : ''}${routeTable(results.at(-1) as StepResult).join('\n')}\n\n`,
      );
    }
    const listed = json(await operator(server, 'GET', '/orders')).orders;
    const openOrders = Array.isArray(listed)
      ? String(listed.filter((order) => order?.driverId === null && order?.status === 'READY').length)
      : 'not listed';
    return { name, results, openOrders };
  } finally {
    if (orderTimer) clearTimeout(orderTimer);
    for (const worker of workers) worker.child.send({ type: 'stop' });
    await sleep(1000);
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const profileDir = argument('profile', '');
const processes = Math.ceil(largest / COURIERS_PER_PROCESS);
const beforeCommit = argument('before', '');
const root = rootFromArgs();
const sides: SideResult[] = [];
if (beforeCommit) {
  const beforeRoot = checkOutRevision(root, beforeCommit);
  try {
    sides.push(await runSide(`before (${beforeCommit})`, beforeRoot));
  } finally {
    rmSync(beforeRoot, { recursive: true, force: true });
  }
  sides.push(await runSide('after', root));
} else {
  sides.push(await runSide('', root));
}
const lines = [
  `City: ${steps.join(', ')} couriers online on one backend process, ${warmSeconds} s warm-up and ${measureSeconds} s measured at each step, ${processes} load processes`,
  '',
];
for (const side of sides) lines.push(...report(side));
if (sides.length === 2) lines.push(...comparison(sides[0] as SideResult, sides[1] as SideResult));
process.stdout.write(`${lines.join('\n')}\n`);

function worst(result: StepResult): { route: string; p99: number } {
  let found = { route: '', p99: 0 };
  for (const [route, figures] of Object.entries(result.figures)) {
    if (route.includes('/api/operator/')) continue;
    const p99 = quantileOf(figures.times, 0.99);
    if (p99 > found.p99) found = { route, p99 };
  }
  return found;
}

function errors(result: StepResult): number {
  return Object.values(result.figures).reduce((sum, figures) => sum + figures.errors, 0);
}

function requestsPerSecond(result: StepResult): number {
  return (
    Object.values(result.figures).reduce((sum, figures) => sum + figures.times.length, 0) / result.seconds
  );
}

/** The two curves, step by step. */
function comparison(before: SideResult, after: SideResult): string[] {
  const lines = [
    `${before.name} against ${after.name}:`,
    '| Couriers | req/s | worst p99 (ms) | errors | server CPU (cores) | server RSS (MB) | load average |',
    '|---|---|---|---|---|---|---|',
  ];
  after.results.forEach((mine, index) => {
    const theirs = before.results[index];
    if (!theirs) return;
    const pair = (figure: (result: StepResult) => string) => `${figure(theirs)} → ${figure(mine)}`;
    lines.push(
      `| ${mine.couriers} | ${pair((result) => requestsPerSecond(result).toFixed(0))} | ${pair((result) => worst(result).p99.toFixed(1))} | ${pair((result) => String(errors(result)))} | ${pair((result) => result.serverCores.toFixed(2))} | ${pair((result) => result.rssMb.toFixed(0))} | ${pair((result) => result.loadAverage.toFixed(1))} |`,
    );
  });
  return [...lines, ''];
}

function report({ name, results, openOrders }: SideResult): string[] {
  const lines = [
    ...(name ? [`${name}:`] : []),
    '| Couriers | req/s | worst p99 (ms) | of route | errors | server CPU (cores) | load CPU (cores) | server RSS (MB) | open files | load average |',
    '|---|---|---|---|---|---|---|---|---|---|',
    ...results.map((result) => {
      const { route, p99 } = worst(result);
      return `| ${result.couriers} | ${requestsPerSecond(result).toFixed(0)} | ${p99.toFixed(1)} | ${route} | ${errors(result)} | ${result.serverCores.toFixed(2)} | ${result.loadCores.toFixed(2)} | ${result.rssMb.toFixed(0)} | ${result.openFiles} | ${result.loadAverage.toFixed(1)} |`;
    }),
    '',
  ];
  const knee = results.find((result) => worst(result).p99 >= P99_GOAL_MS || errors(result) > 0);
  lines.push(
    knee
      ? `Knee: ${knee.couriers} couriers (worst p99 ${worst(knee).p99.toFixed(1)} ms on ${worst(knee).route}, ${errors(knee)} errors)`
      : `No knee up to ${largest} couriers: every route under ${P99_GOAL_MS} ms at p99, no error`,
    `Offers left untaken at the end: ${openOrders}`,
    '',
  );
  for (const result of results) lines.push(...routeTable(result), '');
  return lines;
}

function routeTable(result: StepResult): string[] {
  const lines = [
    `${result.couriers} couriers:`,
    '| Route | Requests | Errors | p50 (ms) | p99 (ms) |',
    '|---|---|---|---|---|',
  ];
  for (const [route, figures] of Object.entries(result.figures).sort(([a], [b]) => a.localeCompare(b))) {
    lines.push(
      `| ${route} | ${figures.times.length} | ${figures.errors} | ${quantileOf(figures.times, 0.5).toFixed(1)} | ${quantileOf(figures.times, 0.99).toFixed(1)} |`,
    );
  }
  const failures = Object.entries(result.figures).flatMap(([route, figures]) =>
    figures.samples.map((sample) => `  ${route}: ${sample}`),
  );
  return [...lines, ...(failures.length > 0 ? ['First failures:', ...failures] : [])];
}
