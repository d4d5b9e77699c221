/** Below this much time left the delivery is urgent. */
export const URGENT_BELOW_MS = 300_000;

export type PerformanceStage = 'onTime' | 'urgent' | 'late';

export interface PerformanceDisplay {
  readonly stage: PerformanceStage;
  readonly title: string;
  readonly timeText: string;
  /** The line on the reliability point a late delivery costs; not shown once late. */
  readonly showsReliabilityLine: boolean;
}

/** Whole minutes (at least two digits, no upper limit) and seconds of a duration's absolute value. */
export function formatDuration(durationMs: number): string {
  const seconds = Number.isFinite(durationMs) ? Math.abs(Math.trunc(durationMs / 1000)) : 0;
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

export function performanceStage(remainingMs: number): PerformanceStage {
  if (remainingMs >= URGENT_BELOW_MS) return 'onTime';
  return remainingMs >= 0 ? 'urgent' : 'late';
}

/** What the countdown shows with `remainingMs` left until the deadline (negative once passed). */
export function performanceDisplay(remainingMs: number): PerformanceDisplay {
  const stage = performanceStage(remainingMs);
  if (stage === 'late') {
    return {
      stage,
      title: 'En retard',
      timeText: `+${formatDuration(remainingMs)}`,
      showsReliabilityLine: false,
    };
  }
  return {
    stage,
    title: 'Temps restant pour livrer',
    timeText: formatDuration(remainingMs),
    showsReliabilityLine: true,
  };
}
