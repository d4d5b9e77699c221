// What one client can do to everyone else, measured against a fresh backend process on loopback: run
// `npm run bench:abuse -- [scenario…] [--root <checkout>]` (every scenario but the slow package upload
// by default; `--root` measures another checkout, for a before/after comparison). Each scenario gets its
// own server and prints its figures.

import { moneyInputs, signInLimits, uploadVolume } from './abuse_accounts.ts';
import {
  missingFile,
  type Report,
  relayStreams,
  slowConnections,
  slowPackageUpload,
} from './abuse_availability.ts';
import { answerHeaders, orderPrivacy } from './abuse_privacy.ts';
import { rootFromArgs, type ServerProcess, startServerProcess } from './server_process.ts';

const SCENARIOS: Record<string, (server: ServerProcess) => Promise<Report>> = {
  relay: relayStreams,
  slow: slowConnections,
  'error-after-headers': missingFile,
  uploads: uploadVolume,
  'sign-in': signInLimits,
  money: moneyInputs,
  privacy: orderPrivacy,
  headers: answerHeaders,
  'slow-upload': slowPackageUpload,
};
const DEFAULT = Object.keys(SCENARIOS).filter((name) => name !== 'slow-upload');

const args = process.argv.slice(2);
const named = args.filter((arg, index) => !arg.startsWith('--') && args[index - 1] !== '--root');
const chosen = named.length > 0 ? named : DEFAULT;
const root = rootFromArgs();
for (const name of chosen) {
  const scenario = SCENARIOS[name];
  if (!scenario) throw new Error(`Unknown scenario ${name}; known: ${Object.keys(SCENARIOS).join(', ')}`);
  const server = await startServerProcess(root);
  try {
    const report = await scenario(server);
    process.stdout.write(`${name}\n`);
    for (const [label, value] of Object.entries(report)) process.stdout.write(`  ${label}: ${value}\n`);
  } finally {
    await server.stop();
  }
}
