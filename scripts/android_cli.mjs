// Runs the Capacitor CLI of this project (`node_modules/@capacitor/cli`) with its arguments, under
// Node 22, which the CLI requires: the current Node when it is 22 or later, else the `node` package
// of the npm registry through npx (fetched once into npx's cache).
// `node scripts/android_cli.mjs sync android` is `npx cap sync android`.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const NODE_PACKAGE = 'node@22';
const cli = fileURLToPath(new URL('../node_modules/@capacitor/cli/bin/capacitor', import.meta.url));
const root = fileURLToPath(new URL('..', import.meta.url));

/** The command that runs the CLI with `args` under a Node of major 22 or later. */
export function cliCommand(args, nodeMajor = Number(process.versions.node.split('.')[0])) {
  if (nodeMajor >= 22) return { command: process.execPath, args: [cli, ...args] };
  return { command: 'npx', args: ['-y', '-p', NODE_PACKAGE, '--', 'node', cli, ...args] };
}

/** Runs the CLI in the project's folder; throws when it fails. */
export function runCapacitor(args, env = {}) {
  const { command, args: full } = cliCommand(args);
  const result = spawnSync(command, full, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`Capacitor CLI failed: cap ${args.join(' ')}`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    runCapacitor(process.argv.slice(2));
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
}
