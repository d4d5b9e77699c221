/** What the deadline box shows: past the deadline, plenty of time, or the last minute. */
export type CountdownTone = 'expired' | 'calm' | 'urgent';

/** Whole minutes on at least two digits, a colon, the seconds on two: 75 min 5 s reads 75:05. */
export function formatDuration(ms: number): string {
  const totalSeconds = Math.max(0, Math.floor(ms / 1000));
  const minutes = Math.floor(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
}

/** Green while more than 60 whole seconds remain, red from 60 seconds down, expired at zero. */
export function countdownTone(remainingMs: number): CountdownTone {
  if (remainingMs <= 0) return 'expired';
  return Math.floor(remainingMs / 1000) > 60 ? 'calm' : 'urgent';
}
