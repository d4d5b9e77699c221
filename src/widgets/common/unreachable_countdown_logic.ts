/** How long the courier waits on site, from the recorded arrival, before the customer may be reported. */
export const ON_SITE_WAIT_MS = 300_000;
/** How long the customer has to react to a report before the order is cancelled. */
export const REPLY_WINDOW_MS = 300_000;
/** The cancel ring is orange while more than this share of the reply window is left, then red. */
const ORANGE_ABOVE = 0.4;

/** What the countdown is given, with its instants as epoch milliseconds. */
export interface UnreachableFields {
  readonly deliveryArrivedAt: number | null;
  readonly reportedAt: number | null;
  readonly clientReached: boolean;
}

export interface UnreachableTime {
  /** Time left in the current phase, never negative. */
  readonly remaining: number;
  /** The reply window of the current report has run out. */
  readonly replyOver: boolean;
}

export type UnreachableView =
  | { readonly kind: 'reached' }
  | {
      readonly kind: 'wait';
      readonly progress: number;
      readonly label: string;
      readonly waitingForArrival: boolean;
    }
  | { readonly kind: 'report' }
  | {
      readonly kind: 'reply';
      readonly progress: number;
      readonly label: string;
      readonly tone: 'orange' | 'red';
    };

/** A date's instant, or null when there is none or it is not a valid date. */
export function instantOf(date: Date | null): number | null {
  if (!(date instanceof Date)) return null;
  const time = date.getTime();
  return Number.isFinite(time) ? time : null;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

function wholeSeconds(durationMs: number): number {
  return Number.isFinite(durationMs) && durationMs > 0 ? Math.floor(durationMs / 1000) : 0;
}

function clampUnit(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** Minutes (modulo 60) and seconds of a duration, two digits each: 4 min 5 s gives "04:05". */
export function formatCountdown(durationMs: number): string {
  const seconds = wholeSeconds(durationMs);
  return `${twoDigits(Math.floor(seconds / 60) % 60)}:${twoDigits(seconds % 60)}`;
}

/** The time left in the current phase at `now`. */
export function unreachableRemaining(fields: UnreachableFields, now: number): UnreachableTime {
  const { deliveryArrivedAt, reportedAt, clientReached } = fields;
  if (reportedAt === null || clientReached) {
    const left = deliveryArrivedAt === null ? ON_SITE_WAIT_MS : deliveryArrivedAt + ON_SITE_WAIT_MS - now;
    return { remaining: Math.max(0, left), replyOver: false };
  }
  const left = REPLY_WINDOW_MS - (now - reportedAt);
  return left > 0 ? { remaining: left, replyOver: false } : { remaining: 0, replyOver: true };
}

/** What the countdown shows, the first matching case applying. */
export function unreachableView(fields: UnreachableFields, remaining: number, now: number): UnreachableView {
  const { deliveryArrivedAt, reportedAt, clientReached } = fields;
  if (clientReached) return { kind: 'reached' };
  if (reportedAt === null) {
    if (deliveryArrivedAt === null)
      return { kind: 'wait', progress: 0, label: '5:00', waitingForArrival: true };
    if (remaining <= 0) return { kind: 'report' };
    const elapsed = Math.floor((now - deliveryArrivedAt) / 1000);
    return {
      kind: 'wait',
      progress: clampUnit(elapsed / (ON_SITE_WAIT_MS / 1000)),
      label: formatCountdown(remaining),
      waitingForArrival: false,
    };
  }
  const progress = clampUnit(wholeSeconds(remaining) / (REPLY_WINDOW_MS / 1000));
  return {
    kind: 'reply',
    progress,
    label: formatCountdown(remaining),
    tone: progress > ORANGE_ABOVE ? 'orange' : 'red',
  };
}
