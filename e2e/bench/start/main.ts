// The start-up benchmark (`npm run bench:start`): the application and a plain React page, built and
// served side by side in one run, measured in Chromium on a phone-sized screen; prints a table.
import type { Browser, Page } from '@playwright/test';
import { CPU_SLOWDOWN, freshPage, launchChromium } from './browser';
import { type ColdLoad, type ColdLoadResult, coldLoad } from './cold_load';
import { signedInCourierToken } from './courier';
import { formatTable } from './figures';
import { lighthouseRuns } from './lighthouse_score';
import { measureRenders, type RenderFigures } from './renders';
import {
  coldLoadsLines,
  figureRows,
  homeScriptsLine,
  lighthouseLines,
  type Measured,
  type Paired,
} from './report';
import { buildAndServe } from './servers';
import type { ShownElement } from './visible_probe';

const COLD_LOADS = 5;
const SIGN_IN_FIELD: ShownElement[] = [{ selector: 'input', name: 'Email ou N° de téléphone' }];
const HOME_CONTENT: ShownElement[] = [
  { selector: 'h1', name: 'Bonjour' },
  { selector: '[role="tab"]', name: 'Disponibles' },
];
/** Where the courier stands: a city with no offers, so that the online home stays idle. */
const AGADIR = { latitude: 30.4278, longitude: -9.5981 };

const say = (text: string) => process.stdout.write(`${text}\n`);

/** Cold loads of both pages, taken in turns so that a slow moment of the machine hits both alike. */
async function pairedLoads(browser: Browser, loads: Paired<ColdLoad>): Promise<Paired<ColdLoadResult[]>> {
  const ours: ColdLoadResult[] = [];
  const plain: ColdLoadResult[] = [];
  for (let run = 0; run < COLD_LOADS; run++) {
    ours.push(await coldLoad(browser, loads.ours));
    plain.push(await coldLoad(browser, loads.plain));
  }
  return { ours, plain };
}

async function goOnline(page: Page): Promise<void> {
  await page.getByRole('heading', { name: /^Bonjour/ }).waitFor();
  await page.getByRole('switch', { name: 'Libre' }).click();
  await page.locator('[role="switch"][aria-checked="true"]').waitFor();
}

async function renders(page: Page, measure: () => Promise<RenderFigures>): Promise<RenderFigures> {
  try {
    return await measure();
  } finally {
    await page.context().close();
  }
}

const started = Date.now();
const servers = await buildAndServe();
try {
  const { app, plain } = servers;
  const token = await signedInCourierToken(app.url, app.operatorToken);
  const storageState = {
    cookies: [],
    origins: [{ origin: app.url, localStorage: [{ name: 'driver_token', value: token }] }],
  };
  const browser = await launchChromium();
  let measured: Omit<Measured, 'lighthouse'>;
  try {
    say(`Cold loads, ${COLD_LOADS} of each page, CPU ${CPU_SLOWDOWN}× slower: sign-in…`);
    const signIn = await pairedLoads(browser, {
      ours: { url: `${app.url}/`, elements: SIGN_IN_FIELD },
      plain: { url: `${plain.url}/`, elements: SIGN_IN_FIELD },
    });
    say('…signed-in home…');
    const home = await pairedLoads(browser, {
      ours: { url: `${app.url}/`, elements: HOME_CONTENT, storageState },
      plain: { url: `${plain.url}/home`, elements: HOME_CONTENT },
    });
    say('React commits over an idle minute online and tab switches…');
    const oursPage = await freshPage(browser, {
      slowCpu: false,
      storageState,
      geolocation: AGADIR,
      permissions: ['geolocation'],
    });
    const plainPage = await freshPage(browser, { slowCpu: false });
    measured = {
      signIn,
      home,
      renders: {
        ours: await renders(oursPage, () =>
          measureRenders(oursPage, { url: `${app.url}/`, ready: goOnline }),
        ),
        plain: await renders(plainPage, () =>
          measureRenders(plainPage, {
            url: `${plain.url}/home`,
            ready: (page) => page.getByRole('tab', { name: 'Disponibles' }).waitFor(),
          }),
        ),
      },
    };
  } finally {
    await browser.close();
  }
  say('Lighthouse…');
  const lighthouse = await lighthouseRuns([`${app.url}/`, `${plain.url}/`, `${plain.url}/splash`]).then(
    ([ours = [], plainRuns = [], plainBehindSplash = []]) => ({ ours, plain: plainRuns, plainBehindSplash }),
    (error: unknown) => (error instanceof Error ? error : new Error(String(error))),
  );
  say(
    `\nChromium, 412×823, CPU ${CPU_SLOWDOWN}× slower; times are medians of ${COLD_LOADS} cold loads from the navigation's start.\n`,
  );
  say(formatTable(figureRows({ ...measured, lighthouse })));
  say(`\n${coldLoadsLines(measured)}`);
  say(`\n${lighthouseLines(lighthouse)}`);
  say(`\n${homeScriptsLine(measured)}`);
  say(`The run took ${Math.round((Date.now() - started) / 1000)} s.`);
} finally {
  await servers.close();
}
