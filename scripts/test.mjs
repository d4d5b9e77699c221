// Everything the project checks: typecheck, lint, the Android configuration, unit and browser tests.
// Ends with one line "N passed, N failed" summed over Vitest and Playwright from their JSON reports;
// a failed typecheck, lint or Android configuration check counts as one failure each.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { CHROMIUM_MISSING, findChromium } from './find_chromium.mjs';

const reports = '.reports';
// Reports of an earlier run go first: a runner that dies before writing its own would otherwise
// have the old counts added to this run's sum.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

/**
 * Blocks until the command ends, with its output going straight to the terminal. Only exit status
 * 0 gives true: a command that cannot start or is killed by a signal has status null, and so
 * counts as failed.
 */
function run(label, command, args, env = {}) {
  process.stdout.write(`\n== ${label}\n`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

/**
 * Gives null for a report that is absent or is not valid JSON, so the callers can tell "no counts"
 * from zero failures.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(join(reports, file), 'utf8'));
  } catch {
    return null;
  }
}

let passed = 0;
let failed = 0;
const problems = [];

if (!run('typecheck', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit'])) {
  failed += 1;
  problems.push('typecheck');
}
if (!run('lint', 'npx', ['biome', 'check', '.'])) {
  failed += 1;
  problems.push('lint');
}
if (!run('Android configuration', 'npx', ['tsx', 'scripts/check_android_config.ts'])) {
  failed += 1;
  problems.push('Android configuration');
}

const unitOk = run('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${join(reports, 'vitest.json')}`,
]);
const vitest = readJson('vitest.json');
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += vitest.numFailedTests ?? 0;
}
// Adds a failure only when the counts do not already explain the bad exit. With 3 failed tests the
// sum stays at 3; with a crash and no failed test it becomes 1, so the script cannot end on
// success.
if (!unitOk && (!vitest || (vitest.numFailedTests ?? 0) === 0)) {
  failed += 1;
  problems.push('vitest (run failed outside a test)');
}

const chromium = findChromium();
if (!chromium) {
  process.stdout.write(`\n== browser tests\n${CHROMIUM_MISSING}\n`);
  failed += 1;
  problems.push('browser tests (no Chromium)');
} else {
  const e2eOk = run('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: join(reports, 'playwright.json'),
    CHROMIUM_PATH: chromium,
  });
  const playwright = readJson('playwright.json');
  const stats = playwright?.stats;
  if (stats) {
    passed += stats.expected ?? 0;
    // A test that passed only on a second try is a fault to find, not a pass.
    failed += (stats.unexpected ?? 0) + (stats.flaky ?? 0);
  }
  if (!e2eOk && (!stats || (stats.unexpected ?? 0) === 0)) {
    failed += 1;
    problems.push('playwright (run failed outside a test)');
  }
}

if (problems.length > 0) process.stdout.write(`\nAlso failed: ${problems.join(', ')}\n`);
if (!existsSync(join(reports, 'vitest.json'))) process.stdout.write('No Vitest report was written.\n');
process.stdout.write(`\n${passed} passed, ${failed} failed\n`);
process.exit(failed > 0 ? 1 : 0);
