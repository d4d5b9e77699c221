/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of no values');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

export interface FigureRow {
  readonly figure: string;
  /** Ours as the earlier commit built it, and its ratio to plain, when it was measured. */
  readonly before?: string;
  readonly beforeRatio?: string;
  readonly ours: string;
  readonly plain: string;
  readonly ratio: string;
  readonly target: string;
  /** Whether the target is met; null where it is a judgement the table cannot make. */
  readonly met: boolean | null;
}

export function ratioText(ours: number, plain: number): string {
  return plain > 0 ? `${(ours / plain).toFixed(2)}×` : '';
}

/** One line per row; the columns of ours before the change only when some row has them. */
export function formatTable(rows: readonly FigureRow[]): string {
  const withBefore = rows.some((row) => row.before !== undefined);
  const header = [
    'figure',
    ...(withBefore ? ['before', 'ratio'] : []),
    'ours',
    'plain',
    'ratio',
    'target',
    'met',
  ];
  const lines = rows.map((row) => [
    row.figure,
    ...(withBefore ? [row.before ?? '', row.beforeRatio ?? ''] : []),
    row.ours,
    row.plain,
    row.ratio,
    row.target,
    row.met === null ? '' : row.met ? 'yes' : 'NO',
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => (line[column] ?? '').length)),
  );
  const format = (cells: readonly string[]) =>
    cells
      .map((cell, column) =>
        column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0),
      )
      .join('  ')
      .trimEnd();
  return [format(header), format(widths.map((width) => '-'.repeat(width))), ...lines.map(format)].join('\n');
}
