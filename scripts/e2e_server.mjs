// What the browser tests run against: the application built for production, pointed at a fresh
// reference backend on its own port with an empty database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { register } from 'tsx/esm/api';
import { build } from 'vite';

const port = Number(process.env.E2E_PORT ?? 8181);
process.env.VITE_API_BASE_URL = `http://127.0.0.1:${port}/api/mobile`;
process.env.VITE_API_ALT_BASE_URL = `http://localhost:${port}/api/mobile`;
process.env.VITE_PUBLIC_BASE_URL = `http://127.0.0.1:${port}`;
process.env.VITE_TILE_URL_TEMPLATE = `http://127.0.0.1:${port}/tiles/{z}/{x}/{y}.png`;
process.env.VITE_PUSH_RELAY_URL = `http://127.0.0.1:${port}/api/push-relay`;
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
