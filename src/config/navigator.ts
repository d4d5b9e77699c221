import { createStore, type Store } from '../lib/store';

/** One screen on the stack: the path without its query, the query, and the value a push carried. */
export interface StackEntry {
  readonly key: number;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly extra: unknown;
}

/**
 * Decides, before a location is shown, whether it may be shown (null) or which path must be shown
 * instead. It sees the matched location: the path without its query.
 */
export type Redirect = (matchedLocation: string) => string | null;

/** Redirects that point at each other would otherwise never settle. */
const REDIRECT_LIMIT = 5;

/** A location's path and its query. */
export function splitLocation(location: string): { path: string; query: URLSearchParams } {
  const at = location.indexOf('?');
  if (at < 0) return { path: location, query: new URLSearchParams() };
  return { path: location.slice(0, at), query: new URLSearchParams(location.slice(at + 1)) };
}

function locationOf(entry: StackEntry): string {
  const query = entry.query.toString();
  return query ? `${entry.path}?${query}` : entry.path;
}

/**
 * The stack of screens. `go` replaces the whole stack, `push` adds on top, `pop` removes the top.
 * Every entry stays mounted; only the top one is visible, so a screen below keeps its state.
 *
 * A screen that is about to be shown can be prepared: it is drawn out of sight while the current
 * screen still shows, and the next `go` to that location shows it as it is, without drawing it
 * again. Any other change of the stack drops it.
 */
export class StackNavigator {
  readonly stack: Store<readonly StackEntry[]>;
  readonly prepared: Store<StackEntry | null>;
  private nextKey = 1;

  constructor(
    initialLocation: string,
    private readonly redirect: Redirect,
  ) {
    this.stack = createStore<readonly StackEntry[]>([]);
    this.prepared = createStore<StackEntry | null>(null);
    this.go(initialLocation);
  }

  get top(): StackEntry | undefined {
    const entries = this.stack.get();
    return entries[entries.length - 1];
  }

  /** The top screen's path without its query, "" before the first navigation. */
  get matchedLocation(): string {
    return this.top?.path ?? '';
  }

  go(location: string, extra?: unknown): void {
    const target = this.resolve(location);
    const kept = target === location ? extra : undefined;
    const prepared = this.prepared.get();
    const reused = prepared && kept === undefined && locationOf(prepared) === target ? prepared : null;
    this.setStack([reused ?? this.entry(target, kept)]);
  }

  /** A push that the guard redirects becomes a `go` to the path it names. */
  push(location: string, extra?: unknown): void {
    const target = this.resolve(location);
    if (target !== location) {
      this.setStack([this.entry(target, undefined)]);
      return;
    }
    this.setStack([...this.stack.get(), this.entry(location, extra)]);
  }

  /**
   * Draws the screen of `location` out of sight, for a `go` that follows. Nothing is prepared when
   * the guard would not show that location now, or when it is the one shown.
   */
  prepare(location: string): void {
    if (this.resolve(location) !== location) return;
    if (this.top && locationOf(this.top) === location) return;
    if (this.prepared.get() && locationOf(this.prepared.get() as StackEntry) === location) return;
    this.prepared.set(this.entry(location, undefined));
  }

  /** Removes the top screen; false when only one is left. The screen uncovered is checked again. */
  pop(): boolean {
    const entries = this.stack.get();
    if (entries.length <= 1) return false;
    const remaining = entries.slice(0, -1);
    const uncovered = remaining[remaining.length - 1] as StackEntry;
    const target = this.resolve(uncovered.path);
    this.setStack(target === uncovered.path ? remaining : [this.entry(target, undefined)]);
    return true;
  }

  /** Runs the guard on the screen shown now, as after a change of the session. */
  refresh(): void {
    const top = this.top;
    if (!top) return;
    const target = this.resolve(top.path);
    if (target !== top.path) this.setStack([this.entry(target, undefined)]);
  }

  /** The stack first, so that a prepared entry that it now holds is never left out in between. */
  private setStack(entries: readonly StackEntry[]): void {
    this.stack.set(entries);
    this.prepared.set(null);
  }

  /** Follows redirects from a location's path; gives back the location to show. */
  private resolve(location: string): string {
    let current = location;
    for (let hop = 0; hop < REDIRECT_LIMIT; hop++) {
      const next = this.redirect(splitLocation(current).path);
      if (next === null || next === splitLocation(current).path) return current;
      current = next;
    }
    return current;
  }

  private entry(location: string, extra: unknown): StackEntry {
    const { path, query } = splitLocation(location);
    return { key: this.nextKey++, path, query, extra };
  }
}
