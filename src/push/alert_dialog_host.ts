import type { Clock } from '../lib/clock';
import { createStore } from '../lib/store';

/** A blocking alert raised by a push message: a cancellation, a missed-offers warning, a suspension. */
export type PushDialog =
  | { readonly kind: 'cancelled'; readonly text: string }
  | { readonly kind: 'warning' | 'suspended'; readonly title: string; readonly text: string };

/** A missed-offers warning shown less than this long ago makes a second one superfluous. */
export const MISSED_OFFERS_WARNING_QUIET_MS = 60_000;

/**
 * The alerts of push messages, one at a time in the order they came, drawn by the root. The
 * missed-offers warning can also come from the offers tab's own reading of the profile: whichever
 * comes first claims it, and the other one is not shown.
 */
export class AlertDialogHost {
  readonly store = createStore<PushDialog | null>(null);
  private readonly queue: PushDialog[] = [];
  /** When each missed-offers warning was last shown, by its count (none: a message without one). */
  private readonly missedOffersWarnedAt = new Map<number | null, number>();

  constructor(private readonly clock: Clock) {}

  show(dialog: PushDialog): void {
    this.queue.push(dialog);
    if (this.store.get() === null) this.store.set(this.queue.shift() ?? null);
  }

  /** Closes the alert on screen; the next one in line follows. */
  close(): void {
    this.store.set(this.queue.shift() ?? null);
  }

  /**
   * True when the warning for this count of missed offers was not shown lately, and records this
   * one. A warning without a count matches any other shown lately.
   */
  claimMissedOffersWarning(count: number | null): boolean {
    const now = this.clock.now();
    const recent = (key: number | null) => {
      const at = this.missedOffersWarnedAt.get(key);
      return at !== undefined && now - at < MISSED_OFFERS_WARNING_QUIET_MS;
    };
    const shown =
      count === null ? [...this.missedOffersWarnedAt.keys()].some(recent) : recent(count) || recent(null);
    if (shown) return false;
    this.missedOffersWarnedAt.set(count, now);
    return true;
  }
}
