// Builds the application and serves it from the reference backend, in one process.
import { register } from 'tsx/esm/api';
import { build } from 'vite';

await build({ logLevel: 'warn' });
register();
const { startServer } = await import('../backend/src/server.ts');
const server = await startServer({ staticDir: 'dist' });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    server.close().finally(() => process.exit(0));
  });
}
