import { colorVar } from '../../config/theme';
import type { Clock, TimerHandle } from '../../lib/clock';
import { createStore } from '../../lib/store';

export interface SnackbarMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  /** Background colour as CSS; the host's dark default when absent. */
  readonly background?: string;
}

export const SNACKBAR_DEFAULT_MS = 4000;
/** The accent green that says an action succeeded. */
export const SNACKBAR_SUCCESS = colorVar('--color-accent');

/**
 * The application's snack bars, one at a time, in the order they were asked for. Reachable from
 * code outside any screen through `scaffoldMessengerKey`.
 */
export class SnackbarHost {
  readonly store = createStore<SnackbarMessage | null>(null);
  private readonly queue: SnackbarMessage[] = [];
  private timer: TimerHandle | undefined;
  private nextId = 1;

  constructor(private readonly clock: Clock) {}

  show(text: string, options: { durationMs?: number; background?: string } = {}): void {
    const { durationMs = SNACKBAR_DEFAULT_MS, background } = options;
    this.queue.push({ id: this.nextId++, text, durationMs, ...(background ? { background } : {}) });
    if (this.store.get() === null) this.showNext();
  }

  /** Hides the snack bar on screen now; the next one in line follows. */
  hideCurrent(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.showNext();
  }

  dispose(): void {
    this.clock.clearTimeout(this.timer);
    this.queue.length = 0;
    this.store.set(null);
  }

  private showNext(): void {
    const next = this.queue.shift() ?? null;
    this.store.set(next);
    if (next) this.timer = this.clock.setTimeout(() => this.hideCurrent(), next.durationMs);
  }
}
