/*
 * Starts the application twice on one data folder, as two real processes on different ports, and
 * checks that the second gives up without touching what the first serves. The first must have
 * announced itself before its page and script name are noted. After the second has exited, the
 * same addresses are read again and compared.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { freePort } from '../scripts/free_port.mjs';

/** `npm start` on a data folder, with only PORT set of the addresses and no build folder given. */
function npmStart(port: number, dataDir: string): { child: ChildProcess; output: () => string } {
  let output = '';
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_') && name !== 'ROVEGO_OUT_DIR'),
  );
  // PORT and DATA_DIR come after the inherited variables, so they win over values of the same
  // name.
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    env: { ...inherited, PORT: String(port), DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one string, and `output` is a function so that a poll sees the text
  // gathered so far.
  const keep = (chunk: Buffer) => {
    output += String(chunk);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return { child, output: () => output };
}

const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) => {
    // A process that has already ended does not emit `exit` again, so its stored code is used
    // instead of waiting.
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });

test('a second npm start on the same data stops before building, and the first keeps serving its own application', async ({
  request,
}) => {
  test.setTimeout(180_000);
  const dataDir = mkdtempSync(join(tmpdir(), 'rovego-second-'));
  const firstPort = await freePort();
  const first = npmStart(firstPort, dataDir);
  try {
    // The first start includes the build, hence the long wait; it stays below the 180 seconds of
    // the whole test.
    await expect.poll(first.output, { timeout: 150_000 }).toContain('Rovego Livreur: ');
    const base = `http://127.0.0.1:${firstPort}`;
    const page = await (await request.get(`${base}/`)).text();
    const script = /src="(\/assets\/[^"]+\.js)"/.exec(page)?.[1] ?? '';
    expect(existsSync(join(dataDir, 'app', 'index.html'))).toBe(true);

    const secondPort = await freePort();
    const started = Date.now();
    const second = npmStart(secondPort, dataDir);
    expect(await exited(second.child)).toBe(1);
    // A time limit far shorter than the one given to the first start stands for stopping before
    // the build.
    expect(Date.now() - started).toBeLessThan(15_000);
    expect(second.output()).toContain('is already in use by another process');

    expect(await (await request.get(`${base}/`)).text()).toBe(page);
    const code = await request.get(`${base}${script}`);
    expect(code.status()).toBe(200);
    const text = await code.text();
    // The built script contains the port of its API. A rebuild by the second start would have put
    // the second port there.
    expect(text).toContain(`:${firstPort}/api/mobile`);
    expect(text).not.toContain(`:${secondPort}/api/mobile`);
  } finally {
    // The folder is removed only after the process has ended, because the server may still be
    // using it.
    first.child.kill('SIGTERM');
    await exited(first.child);
    rmSync(dataDir, { recursive: true, force: true });
  }
});
