// Mutation testing of the unit tests (StrykerJS with the Vitest runner), one group of files per run:
// `npm run mutation` runs every group, `npm run mutation -- client` one of them (scripts/mutation.mjs).
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MUTATION_GROUPS } from './scripts/mutation_groups.mjs';

const group = process.env.MUTATION_GROUP ?? 'client';
const files = MUTATION_GROUPS[group];
if (!files) throw new Error(`unknown mutation group ${group}`);

export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vitest.config.ts', related: true },
  coverageAnalysis: 'perTest',
  mutate: files,
  // The machine is shared: three test processes at most.
  concurrency: 3,
  // A static mutant (a module-level constant: a French sentence, a limit) needs the whole related
  // suite run again in a fresh process: two thirds of a group's time, nine tenths of the money group's.
  // They are left out of the score.
  ignoreStatic: true,
  timeoutMS: 10_000,
  // The sandboxes live outside the checkout, so that neither git nor the linter sees them, in a folder
  // of this run's own, which goes when the run ends, whether it succeeded or not.
  tempDirName: join(tmpdir(), `rovego-stryker-${process.pid}`),
  cleanTempDir: 'always',
  // Stryker rewrites the sandbox's tsconfig through the TypeScript compiler's JavaScript interface, which
  // TypeScript 7 no longer has; ours extends and references nothing, so it is copied as it is.
  tsconfigFile: 'no-tsconfig-rewrite.json',
  ignorePatterns: [
    'android',
    'dist',
    'dist-e2e*',
    'test-results*',
    'playwright-report',
    '.data',
    '.reports',
    'e2e',
    'assets',
  ],
  reporters: ['clear-text', 'progress', 'html', 'json'],
  clearTextReporter: { allowColor: false, logTests: false, reportMutants: true, reportScoreTable: true },
  htmlReporter: { fileName: `.reports/mutation/${group}.html` },
  jsonReporter: { fileName: `.reports/mutation/${group}.json` },
};
