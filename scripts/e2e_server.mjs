// What the browser tests run against: the application built for production, pointed at a fresh
// reference backend on its own port with an empty database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { register } from 'tsx/esm/api';
import { build } from 'vite';
import { appAddresses } from './app_addresses.mjs';

const port = Number(process.env.E2E_PORT);
if (!Number.isInteger(port) || port < 1)
  throw new Error('E2E_PORT must be set to the port of the browser tests');
// The tests' own backend: derived from the port alone, whatever VITE_* the caller's shell has.
Object.assign(process.env, appAddresses({ PORT: String(port) }));
// E2E_OUT_DIR lets two runs in one checkout build apart (dist-e2e-<name>).
const outDir = process.env.E2E_OUT_DIR ?? 'dist-e2e';
if (!/^dist-e2e(-[a-z0-9]+)?$/.test(outDir))
  throw new Error('E2E_OUT_DIR must be dist-e2e or dist-e2e-<name>');
process.env.ROVEGO_OUT_DIR = outDir;
await build({ logLevel: 'warn' });

const dataDir = mkdtempSync(join(tmpdir(), 'rovego-e2e-'));
register();
const { startServer } = await import('../backend/src/server.ts');
const server = await startServer({ port, dataDir, staticDir: outDir, quiet: true });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    server.close().finally(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}
