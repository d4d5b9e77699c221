// The reference backend and Vite's dev server with reload, in one process. The application calls
// the backend at PORT and HOST, or the host of VITE_API_BASE_URL when that is given; a VITE_* address
// that is set wins (scripts/app_addresses.mjs).
import { register } from 'tsx/esm/api';
import { createServer } from 'vite';
import { applyAppAddresses } from './app_addresses.mjs';

applyAppAddresses();
register();
const { startServer } = await import('../backend/src/server.ts');
const backend = await startServer({ development: true });
const vite = await createServer();
await vite.listen();
vite.printUrls();
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    Promise.all([vite.close(), backend.close()]).finally(() => process.exit(0));
  });
}
