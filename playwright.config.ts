import { randomBytes } from 'node:crypto';
import { defineConfig, devices } from '@playwright/test';
import { moroccoTimeZone } from './e2e/support/morocco_time_zone';
import { CHROMIUM_FLAGS, findChromium } from './scripts/find_chromium.mjs';
import { freePort } from './scripts/free_port.mjs';

// Every worker loads this file again: the port is chosen once, here in the first process, and the
// workers inherit it through the environment. E2E_PORT given by the caller wins.
process.env.E2E_PORT ??= String(await freePort());
const port = Number(process.env.E2E_PORT);
// One token per run, shared with the workers through the environment they inherit.
process.env.E2E_OPERATOR_TOKEN ??= randomBytes(24).toString('hex');

const UPDATE_GATE_TESTS = '**/update_gate.spec.ts';

export default defineConfig({
  testDir: 'e2e',
  // Benchmarks run only on demand (npm run bench:cadence), never with the tests.
  testMatch: process.env.ROVEGO_BENCH ? '**/*.bench.ts' : '**/*.spec.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  forbidOnly: true,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'fr-FR',
    timezoneId: moroccoTimeZone(),
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: CHROMIUM_FLAGS,
    },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'app', testIgnore: UPDATE_GATE_TESTS },
    // The minimum version is one setting for every courier: raised, it would hold every other test on
    // the update page. These tests run once all the others have ended.
    ...(process.env.ROVEGO_BENCH
      ? []
      : [{ name: 'update-gate', testMatch: UPDATE_GATE_TESTS, dependencies: ['app'] }]),
  ],
  webServer: {
    command: 'node scripts/e2e_server.mjs',
    url: `http://127.0.0.1:${port}/api/mobile/app-config`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: { E2E_PORT: String(port), OPERATOR_TOKEN: process.env.E2E_OPERATOR_TOKEN },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
