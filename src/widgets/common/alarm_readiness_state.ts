import { debugLog } from '../../lib/debug_log';
import { createStore, type Store } from '../../lib/store';
import type { AlarmReadiness, AlarmRequirement, AppLifecycle } from '../../platform/types';

export interface AlarmReadinessSnapshot {
  /** What the phone does not allow yet; empty when the alarm can ring or the check failed. */
  readonly missing: readonly AlarmRequirement[];
  /** The requirement whose prompt or settings page is being opened. */
  readonly opening: AlarmRequirement | null;
}

/**
 * Whether the new-order alarm can ring: the missing requirements, checked at start and each time the
 * application comes back to the foreground (the courier returns from a settings page that way).
 */
export class AlarmReadinessState {
  readonly store: Store<AlarmReadinessSnapshot> = createStore<AlarmReadinessSnapshot>({
    missing: [],
    opening: null,
  });
  private stopObserving: (() => void) | null = null;
  private disposed = false;
  /** Numbers the checks, so that an older answer arriving late is dropped. */
  private checks = 0;

  constructor(private readonly deps: { readiness: AlarmReadiness; lifecycle: AppLifecycle }) {}

  start(): void {
    this.disposed = false;
    this.stopObserving = this.deps.lifecycle.onStateChange((state) => {
      if (state === 'resumed') void this.check();
    });
    void this.check();
  }

  dispose(): void {
    this.disposed = true;
    this.stopObserving?.();
    this.stopObserving = null;
  }

  async resolve(requirement: AlarmRequirement): Promise<void> {
    if (this.store.get().opening !== null) return;
    this.store.update({ opening: requirement });
    try {
      await this.deps.readiness.resolve(requirement);
    } catch (error) {
      debugLog('Opening an alarm setting failed', error);
    }
    if (this.disposed) return;
    this.store.update({ opening: null });
    await this.check();
  }

  private async check(): Promise<void> {
    const check = ++this.checks;
    let missing: AlarmRequirement[];
    try {
      missing = await this.deps.readiness.missing();
    } catch (error) {
      debugLog('Checking the alarm settings failed', error);
      return;
    }
    if (this.disposed || check !== this.checks) return;
    this.store.update({ missing });
  }
}
