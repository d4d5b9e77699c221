import type { Clock } from '../../../lib/clock';
import { createStore } from '../../../lib/store';
import type { AlertDialogHost } from '../../../push/alert_dialog_host';
import type { MissedOffersWarning } from './missed_orders_warning_dialog';

/**
 * The offers tab's missed-offers warning: opened once the current frame is drawn and no push alert
 * is on screen (a push's own warning is read first, then this one), unless the tab's warning of the
 * same count was shown a moment ago. Nothing opens after the tab is gone.
 */
export class MissedOffersWarningOpener {
  readonly store = createStore<MissedOffersWarning | null>(null);
  private cancelPending: (() => void) | null = null;
  private disposed = false;

  constructor(private readonly deps: { clock: Clock; alerts: AlertDialogHost }) {}

  /** A later warning takes the place of one still waiting. */
  open(count: number, message: string): void {
    if (this.disposed) return;
    this.cancelPending?.();
    let detach: (() => void) | null = null;
    const handle = this.deps.clock.setTimeout(() => {
      detach = this.deps.alerts.whenClear(() => {
        this.cancelPending = null;
        if (this.deps.alerts.claimMissedOffersWarning(count)) this.store.set({ count, message });
      });
    }, 0);
    this.cancelPending = () => {
      this.deps.clock.clearTimeout(handle);
      detach?.();
      this.cancelPending = null;
    };
  }

  close(): void {
    this.store.set(null);
  }

  dispose(): void {
    this.disposed = true;
    this.cancelPending?.();
  }
}
