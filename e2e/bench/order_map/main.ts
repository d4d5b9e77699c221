// The order-to-map benchmark (`npm run bench:order-map`): a courier taps an accepted order in
// "Mes courses" and the time to the first map tile drawn is measured, in Chromium with the CPU four
// times slower, over several runs; prints the medians and spreads. With `--before <commit>` the
// application of that commit is built too and measured in the same turns, on the same backend code.
import type { RunningServer } from '../../../backend/src/server.ts';
import { CPU_SLOWDOWN, launchChromium } from '../start/browser';
import { buildAndServe } from '../start/servers';
import { sideLines } from './report';
import { type TapToTile, tapToTile } from './tap_to_tile';

const RUNS = 7;

const say = (text: string) => process.stdout.write(`${text}\n`);

function option(args: readonly string[], name: string): string | null {
  const at = args.indexOf(name);
  if (at < 0) return null;
  const value = args[at + 1];
  if (!value) throw new Error(`${name} needs a value`);
  return value;
}

const args = process.argv.slice(2);
const beforeRevision = option(args, '--before');
const runs = Number(option(args, '--runs') ?? RUNS);
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs needs a whole number above zero');

const started = Date.now();
say(beforeRevision ? `Building ours and ${beforeRevision}…` : 'Building…');
const servers = await buildAndServe(beforeRevision);
try {
  const sides: [string, RunningServer][] = [
    ...(servers.before
      ? ([[`before (${beforeRevision})`, servers.before]] as [string, RunningServer][])
      : []),
    ['ours', servers.app],
  ];
  const results = new Map<string, TapToTile[]>(sides.map(([name]) => [name, []]));
  const browser = await launchChromium();
  try {
    // In turns, so that a slow moment of the machine hits every side alike.
    for (let run = 1; run <= runs; run++) {
      say(`Run ${run} of ${runs}…`);
      for (const [name, server] of sides) results.get(name)?.push(await tapToTile(browser, server));
    }
  } finally {
    await browser.close();
  }
  say(
    `\nTap on an accepted order in "Mes courses" → first map tile drawn; Chromium, CPU ${CPU_SLOWDOWN}× slower, ${runs} runs each; median (lowest–highest), times from the tap.\n`,
  );
  for (const [name] of sides) say(sideLines(name, results.get(name) ?? []).join('\n'));
  say(`\nThe run took ${Math.round((Date.now() - started) / 1000)} s.`);
} finally {
  await servers.close();
}
