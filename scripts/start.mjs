// Builds the application against the address it will be served from (PORT and HOST), or against
// the host of VITE_API_BASE_URL when that is given, and serves it from the reference backend, in one
// process. A VITE_* address that is set wins (scripts/app_addresses.mjs).
//
// The data folder is claimed first: a second start on the data of a running one stops before it builds
// anything. The build goes to the instance's own folder, `app/` in its data folder (which it alone
// holds), never to a folder that another running instance serves; ROVEGO_OUT_DIR chooses another.
import { join } from 'node:path';
import { register } from 'tsx/esm/api';
import { build } from 'vite';
import { applyAppAddresses } from './app_addresses.mjs';

applyAppAddresses();
register();
const { claimDataDir, dataDirFromEnv, startServer } = await import('../backend/src/server.ts');

// A data folder or a port that another process holds, or an unusable Firebase key, is the operator's
// to sort out: say which.
function refuse(error) {
  if (error?.name === 'DatabaseInUseError' || error?.name === 'FirebaseSettingError')
    process.stderr.write(`${error.message}\n`);
  else if (error?.code === 'EADDRINUSE')
    process.stderr.write(
      `Port ${error.port} is already in use: stop that process, or choose another PORT.\n`,
    );
  else throw error;
  process.exit(1);
}

const dataDir = dataDirFromEnv();
let database;
try {
  database = claimDataDir(dataDir);
} catch (error) {
  refuse(error);
}
// ROVEGO_OUT_DIR is where vite.config.ts puts the build.
const outDir = process.env.ROVEGO_OUT_DIR ?? join(dataDir, 'app');
process.env.ROVEGO_OUT_DIR = outDir;
await build({ logLevel: 'warn' });
const server = await startServer({ staticDir: outDir, dataDir, database }).catch(refuse);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    server.close().finally(() => process.exit(0));
  });
}
