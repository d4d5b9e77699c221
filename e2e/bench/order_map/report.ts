/*
 * Turns the measured runs of one side into lines of text for the caller to print. Each figure is
 * picked out of all the runs and reduced to a median with its extremes; requests go through a step
 * that first drops the runs where they are null.
 */
import { median } from '../start/figures';
import type { RequestSpan, TapToTile } from './tap_to_tile';

export const GOAL_MS = 600;

const ms = (value: number) => `${Math.round(value)} ms`;

/** The median with the lowest and highest value: "612 ms (574–688)". */
export function spread(values: readonly number[]): string {
  if (values.length === 0) return '—';
  const low = Math.min(...values);
  const high = Math.max(...values);
  return `${ms(median(values))} (${Math.round(low)}–${Math.round(high)})`;
}

function spanLine(name: string, spans: readonly (RequestSpan | null)[], runs: number): string {
  const seen = spans.filter((span): span is RequestSpan => span !== null);
  // Null in every run gives this line instead of a row of dashes.
  if (seen.length === 0) return `  ${name}: not asked for after the tap`;
  // With 7 runs and 5 spans, the line ends in ", in 5 of 7 runs".
  const count = seen.length === runs ? '' : `, in ${seen.length} of ${runs} runs`;
  // Starts and ends are summarised separately, so the two medians may come from different runs.
  return `  ${name}: starts ${spread(seen.map((s) => s.startMs))}, ends ${spread(seen.map((s) => s.endMs))}${count}`;
}

/** One side's lines: the first tile against the goal, then where the time went. */
export function sideLines(name: string, runs: readonly TapToTile[]): string[] {
  const tiles = runs.map((run) => run.firstTileMs);
  // Compares the unrounded median: 600.4 prints as 600 ms yet is NOT met. An empty list throws
  // here, in median.
  const met = median(tiles) <= GOAL_MS ? 'met' : 'NOT met';
  return [
    `${name}: first map tile ${spread(tiles)}; goal ≤ ${GOAL_MS} ms ${met}`,
    spanLine(
      'order screen code',
      runs.map((run) => run.screenCode),
      runs.length,
    ),
    spanLine(
      'profile read before the order',
      runs.map((run) => run.profileBeforeOrder),
      runs.length,
    ),
    spanLine(
      'order read',
      runs.map((run) => run.order),
      runs.length,
    ),
    spanLine(
      'map code',
      runs.map((run) => run.mapCode),
      runs.length,
    ),
    spanLine(
      'first tile request',
      runs.map((run) => run.tile),
      runs.length,
    ),
    `  every run, first tile: ${tiles.map((tile) => Math.round(tile)).join(', ')} ms`,
  ];
}
