import type { ColdLoadResult } from './cold_load';
import { type FigureRow, median, ratioText } from './figures';
import type { LighthouseRun } from './lighthouse_score';
import type { RenderFigures } from './renders';

/** What the application's splash waits on purpose, so that its animation is seen. */
export const SPLASH_WAIT_MS = 400;

export interface Paired<T> {
  readonly ours: T;
  readonly plain: T;
}

export interface Measured {
  readonly signIn: Paired<ColdLoadResult[]>;
  readonly home: Paired<ColdLoadResult[]>;
  /** Lighthouse's runs of each page, or why Lighthouse could not run. */
  readonly lighthouse: LighthouseMeasured | Error;
  readonly renders: Paired<RenderFigures>;
}

export interface LighthouseMeasured extends Paired<LighthouseRun[]> {
  /** The plain page's form behind a splash that waits as the application's: what that order allows. */
  readonly plainBehindSplash: LighthouseRun[];
}

const shownMs = (loads: readonly ColdLoadResult[]) => median(loads.map((load) => load.shownMs));
/**
 * The push set-up's one chunk: a guarded block of the start-up, which runs beside the first frame
 * on every start, signed in or not. It is not the home's code.
 */
const isStartUpBlock = (path: string) => /^\/assets\/push-[\w-]{8}\.js$/.test(path);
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

function timeRow(figure: string, loads: Paired<ColdLoadResult[]>, limit: number): FigureRow {
  const ours = shownMs(loads.ours) - SPLASH_WAIT_MS;
  const plain = shownMs(loads.plain);
  return {
    figure,
    ours: ms(ours),
    plain: ms(plain),
    ratio: ratioText(ours, plain),
    target: `≤ ${limit.toFixed(1)}×`,
    met: ours <= limit * plain,
  };
}

function lighthouseRows(lighthouse: Measured['lighthouse']): FigureRow[] {
  const figure = 'c. Lighthouse mobile, applied throttling';
  if (lighthouse instanceof Error)
    return [{ figure, ours: 'not run', plain: 'not run', ratio: '', target: '≥ 95', met: false }];
  const ours = medianScore(lighthouse.ours);
  return [
    {
      figure,
      ours: String(ours),
      plain: String(medianScore(lighthouse.plain)),
      ratio: '',
      target: '≥ 95',
      met: ours >= 95,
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
  return [
    timeRow(`a. sign-in field visible (ours −${SPLASH_WAIT_MS} ms)`, measured.signIn, 1.3),
    timeRow(`b. home content visible (ours −${SPLASH_WAIT_MS} ms)`, measured.home, 2),
    {
      figure: 'b. requests for the home code after the first script',
      ours: count(scripts),
      plain: count(laterScripts(measured.home.plain)),
      ratio: '',
      target: '≤ 1',
      met: scripts <= 1,
    },
    ...lighthouseRows(measured.lighthouse),
    ...renderRows(measured.renders),
  ];
}

/** Which scripts the application's signed-in home asked for, in order, in its first cold load. */
export function homeScriptsLine(measured: Pick<Measured, 'home'>): string {
  const scripts = measured.home.ours[0]?.scripts ?? [];
  const list = scripts.map(
    (script) =>
      `  ${ms(script.atMs).padStart(8)}  ${script.path}${isStartUpBlock(script.path) ? '  (push set-up)' : ''}`,
  );
  return ['Scripts of the signed-in home (first load), when each was asked for:', ...list].join('\n');
}

/**
 * Every cold load of each timed figure, sorted, ours with the splash's wait taken off: the spread
 * says how far the medians can be trusted on the machine at hand.
 */
export function coldLoadsLines(measured: Pick<Measured, 'signIn' | 'home'>): string {
  const sorted = (loads: readonly ColdLoadResult[], less: number) =>
    ascending(loads.map((load) => Math.round(load.shownMs - less)));
  const rows = [
    ['a', measured.signIn],
    ['b', measured.home],
  ] as const;
  return [
    'Each cold load, sorted, in ms:',
    ...rows.map(
      ([figure, loads]) =>
        `  ${figure}. ours ${sorted(loads.ours, SPLASH_WAIT_MS)}  ·  plain ${sorted(loads.plain, 0)}`,
    ),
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
  const pages = [
    ['ours', lighthouse.ours],
    ['plain', lighthouse.plain],
    ['plain behind the splash', lighthouse.plainBehindSplash],
  ] as const;
  return [
    'Each Lighthouse run, sorted, with the medians of its main timings:',
    ...pages.map(([page, runs]) => `  ${page}: ${scores(runs)}; ${timings(runs)}`),
  ].join('\n');
}
