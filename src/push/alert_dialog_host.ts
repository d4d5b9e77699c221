import type { Clock } from '../lib/clock';
import { createStore } from '../lib/store';

/** A blocking alert raised by a push message: a cancellation, a missed-offers warning, a suspension. */
export type PushDialog =
  | { readonly kind: 'cancelled'; readonly text: string }
  | { readonly kind: 'warning' | 'suspended'; readonly title: string; readonly text: string };

/** An alert shown less than this long ago is not shown again: the same message came twice. */
export const REPEATED_ALERT_QUIET_MS = 60_000;

function keyOf(dialog: PushDialog): string {
  return JSON.stringify(
    dialog.kind === 'cancelled' ? [dialog.kind, dialog.text] : [dialog.kind, dialog.title, dialog.text],
  );
}

/**
 * The alerts of push messages, one at a time in the order they came, drawn by the root. Only a
 * true repeat is left out: an alert equal to the one on screen, to one waiting, or to one shown a
 * moment ago. The offers tab's own missed-offers warning is another alert: it waits until no push
 * alert is on screen, and is left out only when the tab's warning of the same count was shown a
 * moment ago (a tab made again).
 */
export class AlertDialogHost {
  readonly store = createStore<PushDialog | null>(null);
  private readonly queue: PushDialog[] = [];
  /** When each alert was last put on screen, by its content. */
  private readonly shownAt = new Map<string, number>();

  constructor(private readonly clock: Clock) {}

  show(dialog: PushDialog): void {
    const key = keyOf(dialog);
    const current = this.store.get();
    const repeated =
      (current !== null && keyOf(current) === key) ||
      this.queue.some((waiting) => keyOf(waiting) === key) ||
      this.shownLately(key);
    if (repeated) return;
    this.queue.push(dialog);
    if (current === null) this.showNext();
  }

  /** Closes the alert on screen; the next one in line follows. */
  close(): void {
    this.showNext();
  }

  /**
   * Runs `run` once no push alert is on screen: at once when there is none. The answer cancels a
   * run still waiting.
   */
  whenClear(run: () => void): () => void {
    if (this.store.get() === null) {
      run();
      return () => undefined;
    }
    const detach = this.store.subscribe((dialog) => {
      if (dialog !== null) return;
      detach();
      run();
    });
    return detach;
  }

  /**
   * True when the offers tab's warning for this count of missed offers was not shown lately, and
   * records it as shown now. Push alerts have no part in it.
   */
  claimMissedOffersWarning(count: number): boolean {
    const key = `offers-tab-warning:${count}`;
    if (this.shownLately(key)) return false;
    this.shownAt.set(key, this.clock.now());
    return true;
  }

  private showNext(): void {
    const next = this.queue.shift() ?? null;
    if (next !== null) this.shownAt.set(keyOf(next), this.clock.now());
    this.store.set(next);
  }

  private shownLately(key: string): boolean {
    const at = this.shownAt.get(key);
    return at !== undefined && this.clock.now() - at < REPEATED_ALERT_QUIET_MS;
  }
}
