import type { ColdLoadResult } from './cold_load';
import { type FigureRow, median, ratioText } from './figures';
import type { LighthouseRun } from './lighthouse_score';
// What the plain page imports from here must run in a browser: nothing of Playwright's.
import { SLOW_NETWORK } from './network';
import type { RenderFigures } from './renders';

/** What the application's splash waits on purpose, so that its animation is seen. */
export const SPLASH_WAIT_MS = 400;

export interface Paired<T> {
  readonly ours: T;
  readonly plain: T;
}

/** The pages measured side by side: ours, the plain page and, when one was built, ours before a change. */
export interface Sides<T> extends Paired<T> {
  readonly before?: T;
}

export interface Measured {
  readonly signIn: Sides<ColdLoadResult[]>;
  readonly home: Sides<ColdLoadResult[]>;
  /** First contentful paints of the sign-in page on a slow network. */
  readonly slowPaint: Sides<number[]>;
  /** Lighthouse's runs of each page, or why Lighthouse could not run. */
  readonly lighthouse: LighthouseMeasured | Error;
  readonly renders: Paired<RenderFigures>;
}

export interface LighthouseMeasured extends Sides<LighthouseRun[]> {
  /** The plain page's form behind a splash that waits as the application's: what that order allows. */
  readonly plainBehindSplash: LighthouseRun[];
}

const shownMs = (loads: readonly ColdLoadResult[]) => median(loads.map((load) => load.shownMs));
/**
 * The chunks of the push set-up and of the date formats: guarded blocks of the start-up, which run
 * once the splash is left, on every start, signed in or not. They are not the home's code.
 */
const isStartUpBlock = (path: string) => /^\/assets\/(push|french_dates)-[\w-]{8}\.js$/.test(path);
const laterScripts = (loads: readonly ColdLoadResult[]) =>
  median(
    loads.map((load) =>
      Math.max(0, load.scripts.filter((script) => !isStartUpBlock(script.path)).length - 1),
    ),
  );
/** The values, lowest first, as one line. */
const ascending = (values: readonly number[]) => [...values].sort((x, y) => x - y).join(' ');
const ms = (value: number) => `${Math.round(value)} ms`;
const count = (value: number) => (Number.isInteger(value) ? String(value) : value.toFixed(1));

/** The columns of ours before the change, when it was measured: its value and its ratio to plain. */
function beforeColumns(before: number | undefined, plain: number, text: (value: number) => string) {
  return before === undefined ? {} : { before: text(before), beforeRatio: ratioText(before, plain) };
}

function timeRow(figure: string, loads: Sides<ColdLoadResult[]>, limit: number): FigureRow {
  const ours = shownMs(loads.ours) - SPLASH_WAIT_MS;
  const plain = shownMs(loads.plain);
  const before = loads.before && shownMs(loads.before) - SPLASH_WAIT_MS;
  return {
    figure,
    ...beforeColumns(before, plain, ms),
    ours: ms(ours),
    plain: ms(plain),
    ratio: ratioText(ours, plain),
    target: `≤ ${limit.toFixed(1)}×`,
    met: ours <= limit * plain,
  };
}

const SLOW_NETWORK_TEXT = `${SLOW_NETWORK.latency} ms, ${(SLOW_NETWORK.downloadThroughput * 8) / 1e6} Mbit/s`;

function slowPaintRow(paints: Sides<number[]>, limit: number): FigureRow {
  const ours = median(paints.ours);
  const plain = median(paints.plain);
  return {
    figure: `e. first contentful paint, sign-in, ${SLOW_NETWORK_TEXT}`,
    ...beforeColumns(paints.before && median(paints.before), plain, ms),
    ours: ms(ours),
    plain: ms(plain),
    ratio: ratioText(ours, plain),
    target: `≤ ${limit.toFixed(1)}×`,
    met: ours <= limit * plain,
  };
}

/** How far below the plain page's median score ours may be. */
const LIGHTHOUSE_POINTS_BELOW_PLAIN = 2;

function lighthouseRows(lighthouse: Measured['lighthouse']): FigureRow[] {
  const figure = 'c. Lighthouse mobile, applied throttling';
  const target = `≥ plain − ${LIGHTHOUSE_POINTS_BELOW_PLAIN}`;
  if (lighthouse instanceof Error)
    return [{ figure, ours: 'not run', plain: 'not run', ratio: '', target, met: false }];
  const ours = medianScore(lighthouse.ours);
  const plain = medianScore(lighthouse.plain);
  return [
    {
      figure,
      ...(lighthouse.before ? { before: String(medianScore(lighthouse.before)), beforeRatio: '' } : {}),
      ours: String(ours),
      plain: String(plain),
      ratio: '',
      target,
      met: ours >= plain - LIGHTHOUSE_POINTS_BELOW_PLAIN,
    },
    {
      figure: `c. the same, plain form behind a ${SPLASH_WAIT_MS} ms splash`,
      ours: '',
      plain: String(medianScore(lighthouse.plainBehindSplash)),
      ratio: '',
      target: 'yardstick',
      met: null,
    },
  ];
}

const medianScore = (runs: readonly LighthouseRun[]) => median(runs.map((run) => run.score));

interface RenderFigure {
  readonly figure: string;
  readonly pick: (figures: RenderFigures) => number;
  readonly target: string;
  readonly met: (ours: number, plain: number) => boolean | null;
}

const asPlain = (ours: number, plain: number) => ours <= plain;
const none = (ours: number) => ours === 0;

const RENDER_FIGURES: readonly RenderFigure[] = [
  { figure: 'd. commits per tab switch', pick: (f) => f.perSwitch.commits, target: 'as plain', met: asPlain },
  {
    figure: 'd. component renders per tab switch',
    pick: (f) => f.perSwitch.renders,
    target: 'what changed',
    met: () => null,
  },
  {
    figure: 'd. commits per idle minute online',
    pick: (f) => f.perIdleMinute.commits,
    target: '0',
    met: none,
  },
  {
    figure: 'd. component renders per idle minute',
    pick: (f) => f.perIdleMinute.renders,
    target: '0',
    met: none,
  },
];

function renderRows({ ours, plain }: Paired<RenderFigures>): FigureRow[] {
  return RENDER_FIGURES.map(({ figure, pick, target, met }) => ({
    figure,
    ours: count(pick(ours)),
    plain: count(pick(plain)),
    ratio: '',
    target,
    met: met(pick(ours), pick(plain)),
  }));
}

/** The table's rows: each figure of ours, the plain page's, their ratio and the target. */
export function figureRows(measured: Measured): FigureRow[] {
  const scripts = laterScripts(measured.home.ours);
  const beforeScripts = measured.home.before && laterScripts(measured.home.before);
  return [
    timeRow(`a. sign-in field visible (ours −${SPLASH_WAIT_MS} ms)`, measured.signIn, 1.1),
    timeRow(`b. home content visible (ours −${SPLASH_WAIT_MS} ms)`, measured.home, 1.3),
    {
      figure: 'b. requests for the home code after the first script',
      ...(beforeScripts === undefined ? {} : { before: count(beforeScripts), beforeRatio: '' }),
      ours: count(scripts),
      plain: count(laterScripts(measured.home.plain)),
      ratio: '',
      target: '≤ 1',
      met: scripts <= 1,
    },
    ...lighthouseRows(measured.lighthouse),
    ...renderRows(measured.renders),
    slowPaintRow(measured.slowPaint, 0.6),
  ];
}

/** Which scripts the application's signed-in home asked for, in order, in its first cold load. */
export function homeScriptsLine(measured: Pick<Measured, 'home'>): string {
  const scripts = measured.home.ours[0]?.scripts ?? [];
  const list = scripts.map(
    (script) =>
      `  ${ms(script.atMs).padStart(8)}  ${script.path}${isStartUpBlock(script.path) ? '  (start-up block)' : ''}`,
  );
  return ['Scripts of the signed-in home (first load), when each was asked for:', ...list].join('\n');
}

/** The sides that were measured, by name, in the order of the table's columns. */
function sidesOf<T>(sides: Sides<T>): Array<[name: string, value: T]> {
  return [
    ...(sides.before === undefined ? [] : [['before', sides.before] as [string, T]]),
    ['ours', sides.ours],
    ['plain', sides.plain],
  ];
}

/**
 * Every cold load of each timed figure, sorted, ours with the splash's wait taken off, and every
 * slow-network paint: the spread says how far the medians can be trusted on the machine at hand.
 */
export function coldLoadsLines(measured: Pick<Measured, 'signIn' | 'home' | 'slowPaint'>): string {
  const loadTimes = (loads: Sides<ColdLoadResult[]>) =>
    sidesOf(loads)
      .map(([name, runs]) => {
        const less = name === 'plain' ? 0 : SPLASH_WAIT_MS;
        return `${name} ${ascending(runs.map((load) => Math.round(load.shownMs - less)))}`;
      })
      .join('  ·  ');
  const paintTimes = sidesOf(measured.slowPaint)
    .map(([name, paints]) => `${name} ${ascending(paints.map(Math.round))}`)
    .join('  ·  ');
  return [
    'Each cold load, sorted, in ms:',
    `  a. ${loadTimes(measured.signIn)}`,
    `  b. ${loadTimes(measured.home)}`,
    `  e. ${paintTimes}`,
  ].join('\n');
}

/**
 * Every Lighthouse run's score, sorted, and the medians of the timings that weigh most in the score,
 * so that a reader sees what holds a score back.
 */
export function lighthouseLines(lighthouse: Measured['lighthouse']): string {
  if (lighthouse instanceof Error) return `Lighthouse could not run: ${lighthouse.message}`;
  const scores = (runs: readonly LighthouseRun[]) => ascending(runs.map((run) => run.score));
  const timings = (runs: readonly LighthouseRun[]) =>
    [
      `first contentful paint ${ms(median(runs.map((run) => run.firstContentfulPaintMs)))}`,
      `largest ${ms(median(runs.map((run) => run.largestContentfulPaintMs)))}`,
      `blocking time ${ms(median(runs.map((run) => run.totalBlockingTimeMs)))}`,
    ].join(', ');
  const pages: Array<[string, LighthouseRun[]]> = [
    ...sidesOf<LighthouseRun[]>(lighthouse),
    ['plain behind the splash', lighthouse.plainBehindSplash],
  ];
  return [
    'Each Lighthouse run, sorted, with the medians of its main timings:',
    ...pages.map(([page, runs]) => `  ${page}: ${scores(runs)}; ${timings(runs)}`),
  ].join('\n');
}
