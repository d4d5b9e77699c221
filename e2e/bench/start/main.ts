// The start-up benchmark (`npm run bench:start`): the application and a plain React page, built and
// served side by side in one run, measured in Chromium on a phone-sized screen; prints a table.
// `npm run bench:start -- --before <commit>` also builds the application of that commit and
// measures it in the same turns, as the "before" of a change; `--loads <n>` takes n cold loads of
// each page instead of 5.
import type { Browser, BrowserContextOptions, Page } from '@playwright/test';
import type { RunningServer } from '../../../backend/src/server.ts';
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
  type Sides,
} from './report';
import { buildAndServe } from './servers';
import { firstPaintOnSlowNetwork } from './slow_network';
import type { ShownElement } from './visible_probe';

const SIGN_IN_FIELD: ShownElement[] = [{ selector: 'input', name: 'Email ou N° de téléphone' }];
const HOME_CONTENT: ShownElement[] = [
  { selector: 'h1', name: 'Bonjour' },
  { selector: '[role="tab"]', name: 'Disponibles' },
];
/** Where the courier stands: a city with no offers, so that the online home stays idle. */
const AGADIR = { latitude: 30.4278, longitude: -9.5981 };

const say = (text: string) => process.stdout.write(`${text}\n`);

/** The commit named after `--before`, or null. */
function beforeRevision(args: readonly string[]): string | null {
  const at = args.indexOf('--before');
  if (at < 0) return null;
  const revision = args[at + 1];
  if (!revision) throw new Error('--before needs a commit');
  return revision;
}

/** The number after `--loads` (5 without it): cold loads of each page, slow-network paints alike. */
function coldLoadCount(args: readonly string[]): number {
  const at = args.indexOf('--loads');
  if (at < 0) return 5;
  const count = Number(args[at + 1]);
  if (!Number.isInteger(count) || count < 1)
    throw new Error('--loads needs a whole number of loads, 1 or more');
  return count;
}

const COLD_LOADS = coldLoadCount(process.argv.slice(2));

/**
 * Each side's measurements, taken in turns so that a slow moment of the machine hits every side
 * alike. Each turn starts one side further on: the same build, measured first and last in every
 * turn, came out 20 to 60 ms apart.
 */
async function inTurns<T, R>(sides: Sides<T>, measure: (side: T) => Promise<R>): Promise<Sides<R[]>> {
  const results: { ours: R[]; plain: R[]; before: R[] } = { ours: [], plain: [], before: [] };
  const order = [...(sides.before === undefined ? [] : (['before'] as const)), 'ours', 'plain'] as const;
  for (let run = 0; run < COLD_LOADS; run++) {
    for (let turn = 0; turn < order.length; turn++) {
      const side = order[(run + turn) % order.length] ?? 'ours';
      const page = sides[side];
      if (page !== undefined) results[side].push(await measure(page));
    }
  }
  const { ours, plain, before } = results;
  return { ours, plain, ...(sides.before === undefined ? {} : { before }) };
}

const coldLoads = (browser: Browser, loads: Sides<ColdLoad>): Promise<Sides<ColdLoadResult[]>> =>
  inTurns(loads, (load) => coldLoad(browser, load));

/** A page's storage with a signed-in courier's session token in it. */
async function signedInStorage(server: RunningServer): Promise<BrowserContextOptions['storageState']> {
  const token = await signedInCourierToken(server.url, server.operatorToken);
  return {
    cookies: [],
    origins: [{ origin: server.url, localStorage: [{ name: 'driver_token', value: token }] }],
  };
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
const servers = await buildAndServe(beforeRevision(process.argv.slice(2)));
try {
  const { app, plain, before } = servers;
  const storageState = await signedInStorage(app);
  const beforeStorage = before ? await signedInStorage(before) : undefined;
  const browser = await launchChromium();
  let measured: Omit<Measured, 'lighthouse'>;
  try {
    say(`Cold loads, ${COLD_LOADS} of each page, CPU ${CPU_SLOWDOWN}× slower: sign-in…`);
    const signIn = await coldLoads(browser, {
      ours: { url: `${app.url}/`, elements: SIGN_IN_FIELD },
      plain: { url: `${plain.url}/`, elements: SIGN_IN_FIELD },
      ...(before ? { before: { url: `${before.url}/`, elements: SIGN_IN_FIELD } } : {}),
    });
    say('…signed-in home…');
    const home = await coldLoads(browser, {
      ours: { url: `${app.url}/`, elements: HOME_CONTENT, storageState },
      plain: { url: `${plain.url}/home`, elements: HOME_CONTENT },
      ...(before
        ? { before: { url: `${before.url}/`, elements: HOME_CONTENT, storageState: beforeStorage } }
        : {}),
    });
    say('…first paints of the sign-in page on a slow network…');
    const slowPaint = await inTurns(
      { ours: `${app.url}/`, plain: `${plain.url}/`, ...(before ? { before: `${before.url}/` } : {}) },
      (url) => firstPaintOnSlowNetwork(browser, url),
    );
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
      slowPaint,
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
  const pages = [
    `${app.url}/`,
    `${plain.url}/`,
    `${plain.url}/splash`,
    ...(before ? [`${before.url}/`] : []),
  ];
  const lighthouse = await lighthouseRuns(pages).then(
    ([ours = [], plainRuns = [], plainBehindSplash = [], beforeRuns = []]) => ({
      ours,
      plain: plainRuns,
      plainBehindSplash,
      ...(before ? { before: beforeRuns } : {}),
    }),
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
