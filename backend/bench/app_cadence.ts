/** What a simulated courier does at each beat of the application's cadence. */
export interface CadenceTasks {
  refreshOffers(): Promise<unknown>;
  pushPosition(): Promise<unknown>;
  /** A plain read of the courier API. */
  read(path: string): Promise<unknown>;
  followOrder(): Promise<unknown>;
  followChat(): Promise<unknown>;
}

/** A task that, as the application's, is dropped, not queued, while its last run has not ended. */
function dropWhileRunning(task: () => Promise<unknown>): () => Promise<unknown> {
  let running: Promise<unknown> | null = null;
  return () => {
    if (running) return running;
    running = task().finally(() => {
      running = null;
    });
    return running;
  };
}

/**
 * Starts the application's timers for one simulated courier, each first beat at a random point of its
 * period so that couriers do not beat together; the handles go into `timers` for the caller to clear. As in
 * the application, an offers refresh still running when the next one is due drops that one, and a profile
 * read in flight serves the next tick instead of a second request: a slow server is not sent more.
 */
export function startAppCadence(tasks: CadenceTasks, random: () => number, timers: NodeJS.Timeout[]): void {
  const every = (ms: number, task: () => Promise<unknown>) => {
    const first = setTimeout(() => {
      void task();
      timers.push(setInterval(() => void task(), ms));
    }, random() * ms);
    timers.push(first);
  };
  every(
    6000,
    dropWhileRunning(() => tasks.refreshOffers()),
  );
  every(20_000, () => tasks.pushPosition());
  every(
    15_000,
    dropWhileRunning(() => tasks.read('/driver/me')),
  );
  every(12_000, () => tasks.read('/driver/orders/mine'));
  every(30_000, async () => {
    await tasks.read('/driver/objectives');
    await tasks.read('/driver/support-messages?countOnly=1');
  });
  every(15_000, () => tasks.followOrder());
  every(3000, () => tasks.followChat());
}
