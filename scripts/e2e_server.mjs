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
process.env.ROVEGO_OUT_DIR = 'dist-e2e';
await build({ logLevel: 'warn' });

const dataDir = mkdtempSync(join(tmpdir(), 'rovego-e2e-'));
register();
const { startServer } = await import('../backend/src/server.ts');
const server = await startServer({ port, dataDir, staticDir: 'dist-e2e', quiet: true });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    server.close().finally(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}
