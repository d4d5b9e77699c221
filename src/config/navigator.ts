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

function splitLocation(location: string): { path: string; query: URLSearchParams } {
  const at = location.indexOf('?');
  if (at < 0) return { path: location, query: new URLSearchParams() };
  return { path: location.slice(0, at), query: new URLSearchParams(location.slice(at + 1)) };
}

/**
 * The stack of screens. `go` replaces the whole stack, `push` adds on top, `pop` removes the top.
 * Every entry stays mounted; only the top one is visible, so a screen below keeps its state.
 */
export class StackNavigator {
  readonly stack: Store<readonly StackEntry[]>;
  private nextKey = 1;

  constructor(
    initialLocation: string,
    private readonly redirect: Redirect,
  ) {
    this.stack = createStore<readonly StackEntry[]>([]);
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
    this.stack.set([this.entry(target, target === location ? extra : undefined)]);
  }

  /** A push that the guard redirects becomes a `go` to the path it names. */
  push(location: string, extra?: unknown): void {
    const target = this.resolve(location);
    if (target !== location) {
      this.stack.set([this.entry(target, undefined)]);
      return;
    }
    this.stack.set([...this.stack.get(), this.entry(location, extra)]);
  }

  /** Removes the top screen; false when only one is left. The screen uncovered is checked again. */
  pop(): boolean {
    const entries = this.stack.get();
    if (entries.length <= 1) return false;
    const remaining = entries.slice(0, -1);
    const uncovered = remaining[remaining.length - 1] as StackEntry;
    const target = this.resolve(uncovered.path);
    this.stack.set(target === uncovered.path ? remaining : [this.entry(target, undefined)]);
    return true;
  }

  /** Runs the guard on the screen shown now, as after a change of the session. */
  refresh(): void {
    const top = this.top;
    if (!top) return;
    const target = this.resolve(top.path);
    if (target !== top.path) this.stack.set([this.entry(target, undefined)]);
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
