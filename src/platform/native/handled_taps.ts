/** The part of the web view's storage that keeps the handled taps (`localStorage`). */
export type TapStorage = Pick<Storage, 'getItem' | 'setItem'>;

const KEY = 'rovego_handled_notification_taps';
/** Enough for every tap of a long day; the oldest are forgotten first. */
const KEPT = 50;

function storedIds(storage: TapStorage | null): string[] {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(KEY) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The taps on notifications already handed on, by their id, kept in storage that outlives the
 * process: when Android restores the task from Recents after the process ended, it gives the
 * activity its old launch intent again, and an old tap must not open an old chat or order once more.
 * Without usable storage, the ids are kept for the life of the process.
 */
export class HandledTaps {
  /** The ids seen by this process, for when the storage cannot keep them. */
  private readonly seen = new Set<string>();

  constructor(private readonly storage: TapStorage | null) {}

  /** True the first time a tap's id is seen, across restarts; false for a tap already handed on. */
  first(id: string): boolean {
    const stored = storedIds(this.storage);
    if (this.seen.has(id) || stored.includes(id)) return false;
    this.seen.add(id);
    try {
      this.storage?.setItem(KEY, JSON.stringify([...stored, id].slice(-KEPT)));
    } catch {
      // A full or refused storage keeps the id for the life of the process only.
    }
    return true;
  }
}

/** The web view's own storage, or none where it cannot be reached. */
export function webViewTapStorage(): TapStorage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}
