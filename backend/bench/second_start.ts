// A second `npm start` in the same checkout and on the same data folder, while a first one serves:
// does the first keep serving its own application, and how is the second refused? Run with
// `npm run bench:second-start [-- --root <checkout>]`; it builds the application in that checkout.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { call, sleep } from './http_client.ts';
import { freePort, rootFromArgs } from './server_process.ts';

/**
 * Starts a first server, waits for its ready line, then keeps requesting its page and script while
 * a second start runs on another port with the same data folder. Once the second has exited, the
 * page and its script are read again, and the port found in the script tells whose build the first
 * one now serves. Both children share `dataDir`, so it is removed only after the first has
 * stopped.
 */
const root = rootFromArgs();
const dataDir = mkdtempSync(join(tmpdir(), 'rovego-second-start-'));
/**
 * Vite puts `VITE_` variables into client code, so values from the caller's shell could change the
 * address looked for in the script at the end.
 */
const inherited = Object.fromEntries(
  Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')),
);

function npmStart(port: number): { child: ChildProcess; output: () => string } {
  // Both streams are gathered into one string, and `output` is a function because that string
  // keeps growing after the return.
  let output = '';
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: root,
    env: { ...inherited, PORT: String(port), DATA_DIR: dataDir, OPERATOR_TOKEN: 'second-start-bench-token' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => {
    output += String(chunk);
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    output += String(chunk);
  });
  return { child, output: () => output };
}

/**
 * A child that has already exited emits no further `exit`, so waiting for one would hang.
 */
const stop = (child: ChildProcess) =>
  child.exitCode !== null
    ? Promise.resolve()
    : new Promise<void>((done) => {
        child.once('exit', () => done());
        child.kill('SIGTERM');
      });

const firstPort = await freePort();
const secondPort = await freePort();
const first = npmStart(firstPort);
try {
  while (!first.output().includes('Rovego Livreur: ')) {
    if (first.child.exitCode !== null) throw new Error(`The first start failed: ${first.output()}`);
    await sleep(200);
  }
  const base = `http://127.0.0.1:${firstPort}`;
  const page = await call({ url: `${base}/` });
  const script = /src="(\/assets\/[^"]+\.js)"/.exec(page.text)?.[1] ?? '/assets/missing.js';

  const statuses: number[] = [];
  let polling = true;
  // Left running without an await; once `polling` is false, awaiting `poll` lets the last pair of
  // statuses in before they are counted.
  const poll = (async () => {
    while (polling) {
      const [shown, code] = await Promise.all([call({ url: `${base}/` }), call({ url: `${base}${script}` })]);
      statuses.push(shown.status, code.status);
      await sleep(100);
    }
  })();

  const started = Date.now();
  const second = npmStart(secondPort);
  const exitCode = await new Promise<number | null>((done) => second.child.once('exit', done));
  const refusedAfterMs = Date.now() - started;
  // Polling goes on for three seconds after the refusal, to catch a late effect on the first
  // server.
  await sleep(3000);
  polling = false;
  await poll;

  const pageAfter = await call({ url: `${base}/` });
  // The script's name is read again, since a rebuild can change it.
  const scriptAfter = /src="(\/assets\/[^"]+\.js)"/.exec(pageAfter.text)?.[1] ?? '';
  const code = await call({ url: `${base}${scriptAfter}` });
  const failures = statuses.filter((status) => status !== 200);
  process.stdout.write(
    [
      'second npm start',
      `  the second start: exit ${exitCode} after ${(refusedAfterMs / 1000).toFixed(1)} s: ${second.output().trim().split('\n').at(-1) ?? ''}`,
      `  the first one's answers meanwhile: ${statuses.length} requests, ${failures.length} not 200 (${[...new Set(failures)].join(', ') || 'none'})`,
      `  the first one then serves the application built for port ${code.text.includes(`:${secondPort}/api/mobile`) ? `${secondPort} (the second's)` : code.text.includes(`:${firstPort}/api/mobile`) ? `${firstPort} (its own)` : 'neither'}`,
      '',
    ].join('\n'),
  );
} finally {
  await stop(first.child);
  rmSync(dataDir, { recursive: true, force: true });
}
