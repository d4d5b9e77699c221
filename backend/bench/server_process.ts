// The reference backend as a process of its own, for the measuring scripts: started from a checkout
// (this one by default, or the one `--root <folder>` names) on a free loopback port with an empty data
// folder, and stopped with its folder removed.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ServerProcess {
  url: string;
  port: number;
  operatorToken: string;
  dataDir: string;
  pid: number;
  /** Resident memory in kB and open file descriptors of the server process now. */
  usage(): { rssKb: number; openFiles: number };
  /** Stops the process and removes its data folder, unless `keepData` (then `removeData` does). */
  stop(keepData?: boolean): Promise<void>;
  removeData(): void;
}

const OWN_ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** The checkout named by `--root <folder>` on the command line, else this one. */
export function rootFromArgs(argv = process.argv): string {
  const given = argv[argv.indexOf('--root') + 1];
  return resolve(argv.includes('--root') && given ? given : OWN_ROOT);
}

export async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolvePort(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function usageOf(pid: number): { rssKb: number; openFiles: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const rssKb = Number(/^VmRSS:\s+(\d+)/m.exec(status)?.[1] ?? 0);
  return { rssKb, openFiles: readdirSync(`/proc/${pid}/fd`).length };
}

/** Starts `backend/src/server.ts` of `root`; answers once it listens. */
export async function startServerProcess(
  root: string,
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'rovego-bench-'));
  const operatorToken = randomBytes(24).toString('base64url');
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'backend/src/server.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        OPERATOR_TOKEN: operatorToken,
        STATIC_DIR: join(dataDir, 'no-build'),
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  await new Promise<void>((ready, fail) => {
    const onData = (chunk: Buffer) => {
      output += String(chunk);
      if (output.includes('Rovego Livreur: ')) ready();
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += String(chunk);
    });
    child.once('exit', (code) => fail(new Error(`The server stopped at start (${code}): ${output}`)));
  });
  const pid = child.pid as number;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    operatorToken,
    dataDir,
    pid,
    usage: () => usageOf(pid),
    async stop(keepData = false) {
      if (child.exitCode === null) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGTERM');
        await exited;
      }
      if (!keepData) rmSync(dataDir, { recursive: true, force: true });
    },
    removeData() {
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
