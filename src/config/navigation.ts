import type { Store } from '../lib/store';
import type { StackEntry } from './navigator';

/** What a screen receives from its route. */
export interface RouteProps {
  /** Values taken from the path, such as `id` of `/order/:id`. */
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  /** The value passed with a push, undefined when none was passed. */
  readonly extra: unknown;
}

/**
 * What screens and state classes call to move between screens. The router implements it; screens
 * depend on this and never on the route table, which imports them.
 */
export interface Navigation {
  /** The stack of screens, bottom first; the last entry is the visible one. */
  readonly stack: Store<readonly StackEntry[]>;
  /** The screen drawn out of sight for the next `go`, if any. */
  readonly prepared: Store<StackEntry | null>;
  /** The top screen's path without its query. */
  readonly matchedLocation: string;
  readonly top: StackEntry | undefined;
  /** Replaces the whole stack with one screen. */
  go(location: string, extra?: unknown): void;
  /** Adds a screen on top; `extra` is handed to it. */
  push(location: string, extra?: unknown): void;
  /** Removes the top screen; false when it is the only one. */
  pop(): boolean;
  /** Draws the screen of a location that a `go` will show soon, out of sight, so it shows at once. */
  prepare(location: string): void;
}
