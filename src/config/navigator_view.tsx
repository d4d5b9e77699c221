import { Suspense, useDeferredValue, useMemo } from 'react';
import { useStore } from '../lib/use_store';
import type { Navigation } from './navigation';
import type { StackEntry } from './navigator';
import styles from './navigator_view.module.css';
import { matchRoute } from './router';
import { ScreenBoundary, ScreenLoading } from './screen_boundary';
import { ScreenPreparedContext } from './screen_presence';

type Presence = 'shown' | 'below' | 'prepared';

function Entry({ entry, presence }: { entry: StackEntry; presence: Presence }) {
  const prepared = presence === 'prepared';
  // An entry's location never changes under its key; kept as one element, the screen is not drawn
  // again when the entry only moves between prepared, shown and below.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key stands for the entry's content
  const screen = useMemo(() => <EntryScreen entry={entry} />, [entry.key]);
  return (
    <div
      className={prepared ? `${styles.entry} ${styles.prepared}` : styles.entry}
      hidden={presence === 'below'}
      inert={prepared}
      aria-hidden={prepared || undefined}
      data-route={entry.path}
    >
      <ScreenPreparedContext.Provider value={prepared}>{screen}</ScreenPreparedContext.Provider>
    </div>
  );
}

function EntryScreen({ entry }: { entry: StackEntry }) {
  const match = matchRoute(entry.path);
  return (
    <ScreenBoundary>
      <Suspense fallback={<ScreenLoading />}>
        {match ? (
          <match.route.screen params={match.params} query={entry.query} extra={entry.extra} />
        ) : (
          <NotFound />
        )}
      </Suspense>
    </ScreenBoundary>
  );
}

function NotFound() {
  return (
    <div role="alert" style={{ padding: 24 }}>
      Cette page n’existe pas.
    </div>
  );
}

function presenceOf(entry: StackEntry, stack: readonly StackEntry[], waiting: StackEntry | null): Presence {
  if (entry === waiting) return 'prepared';
  return entry.key === stack[stack.length - 1]?.key ? 'shown' : 'below';
}

/**
 * Every screen of the stack stays mounted; only the top one is visible. A prepared screen is drawn
 * in the same place, under the top one and out of sight; when it becomes the top it keeps its
 * element (same key), so it shows without being drawn again.
 */
export function NavigatorView({ router }: { router: Navigation }) {
  const stack = useStore(router.stack);
  // A prepared screen is drawn in the background, in slices between which the browser gets the
  // thread back: nobody waits for it. A navigation that comes first draws its screen at once.
  const prepared = useDeferredValue(useStore(router.prepared));
  // Entries are told apart by key: the stack's store may rebuild an entry object with equal content.
  const waiting = prepared && !stack.some((entry) => entry.key === prepared.key) ? prepared : null;
  // One list, so that React matches the prepared entry by its key when it joins the stack.
  return (
    <div className={styles.stack}>
      {[...(waiting ? [waiting] : []), ...stack].map((entry) => (
        <Entry key={entry.key} entry={entry} presence={presenceOf(entry, stack, waiting)} />
      ))}
    </div>
  );
}
