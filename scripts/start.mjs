// Builds the application against the address it will be served from (PORT and HOST), or against
// the host of VITE_API_BASE_URL when that is given, and serves it from the reference backend, in one
// process. A VITE_* address that is set wins (scripts/app_addresses.mjs).
import { register } from 'tsx/esm/api';
import { build } from 'vite';
import { applyAppAddresses } from './app_addresses.mjs';

applyAppAddresses();
// ROVEGO_OUT_DIR is where vite.config.ts puts the build.
const outDir = process.env.ROVEGO_OUT_DIR ?? 'dist';
await build({ logLevel: 'warn' });
register();
const { startServer } = await import('../backend/src/server.ts');
const server = await startServer({ staticDir: outDir }).catch((error) => {
  // A data folder or a port that another process holds, or an unusable Firebase key, is the operator's
  // to sort out: say which.
  if (error?.name === 'DatabaseInUseError' || error?.name === 'FirebaseSettingError')
    process.stderr.write(`${error.message}\n`);
  else if (error?.code === 'EADDRINUSE')
    process.stderr.write(
      `Port ${error.port} is already in use: stop that process, or choose another PORT.\n`,
    );
  else throw error;
  process.exit(1);
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    server.close().finally(() => process.exit(0));
  });
}
