import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface StartedApp {
  /** What `npm start` printed as the address to open. */
  readonly url: string;
  stop(): Promise<void>;
}

/**
 * `npm start` as a person runs it, with only PORT set of the addresses, on a data folder and a build
 * folder of its own so that neither the project's `.data` nor its `dist` is touched.
 */
export async function startLikeNpmStart(port: number, env: Record<string, string> = {}): Promise<StartedApp> {
  const scratch = mkdtempSync(join(tmpdir(), 'rovego-start-'));
  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_')),
  );
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    env: {
      ...inherited,
      PORT: String(port),
      DATA_DIR: join(scratch, 'data'),
      ROVEGO_OUT_DIR: join(scratch, 'dist'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    const url = await printedAddress(child);
    return {
      url,
      async stop() {
        await stopChild(child);
        rmSync(scratch, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await stopChild(child);
    rmSync(scratch, { recursive: true, force: true });
    throw error;
  }
}

/** The "Rovego Livreur: <address>/" line of the start-up banner. */
function printedAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Rovego Livreur: (\S+)\//.exec(out);
      if (match?.[1]) resolve(match[1]);
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    child.once('exit', (code) => reject(new Error(`npm start ended with ${code}: ${err || out}`)));
  });
}

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}
