import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { type RunningServer, startServer } from '../../../backend/src/server.ts';
import { appAddresses } from '../../../scripts/app_addresses.mjs';
import { freePort } from '../../../scripts/free_port.mjs';
import { checkOutRevision } from './revision';

const REPO = fileURLToPath(new URL('../../../', import.meta.url));

export interface BenchServers {
  /** The application, built for production, on a reference backend with an empty database. */
  readonly app: RunningServer;
  /** The plain React page, built with the application's Vite set-up and served the same way. */
  readonly plain: RunningServer;
  /** The application as an earlier commit built it, when one is named: the "before" of a change. */
  readonly before: RunningServer | null;
  close(): Promise<void>;
}

/** A reference backend on a free port, with a fresh data folder, serving the files in `staticDir`. */
async function serve(port: number, staticDir: string, folders: string[]): Promise<RunningServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'rovego-bench-data-'));
  folders.push(dataDir);
  return startServer({
    port,
    dataDir,
    staticDir,
    quiet: true,
    operatorToken: randomBytes(24).toString('hex'),
  });
}

/** The application of the code in `root`, built into a temporary folder and served. */
async function buildAndServeApp(root: string, folders: string[]): Promise<RunningServer> {
  const port = await freePort();
  const out = mkdtempSync(join(tmpdir(), 'rovego-bench-app-'));
  folders.push(out);
  // The application calls the backend that serves it, whatever VITE_* the caller's shell has.
  Object.assign(process.env, appAddresses({ PORT: String(port) }));
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true },
  });
  return serve(port, out, folders);
}

/**
 * Builds the application, the plain page and, when `beforeRevision` names a commit, the application
 * of that commit, each into a temporary folder, and serves them.
 */
export async function buildAndServe(beforeRevision: string | null): Promise<BenchServers> {
  const folders: string[] = [];
  const servers: RunningServer[] = [];
  const close = async () => {
    await Promise.all(servers.map((server) => server.close()));
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  };
  try {
    const app = await buildAndServeApp(REPO, folders);
    servers.push(app);

    const plainPort = await freePort();
    const plainOut = mkdtempSync(join(tmpdir(), 'rovego-bench-plain-'));
    folders.push(plainOut);
    // The application's own Vite configuration (its plugins, and so whatever it does to the files it
    // writes), with the plain page as the root.
    await build({
      configFile: join(REPO, 'vite.config.ts'),
      root: join(REPO, 'e2e/bench/plain'),
      publicDir: join(REPO, 'public'),
      logLevel: 'warn',
      build: { outDir: plainOut, emptyOutDir: true },
    });
    const plain = await serve(plainPort, plainOut, folders);
    servers.push(plain);

    let before: RunningServer | null = null;
    if (beforeRevision) {
      const code = checkOutRevision(REPO, beforeRevision);
      folders.push(code);
      before = await buildAndServeApp(code, folders);
      servers.push(before);
    }
    return { app, plain, before, close };
  } catch (error) {
    await close();
    throw error;
  }
}
