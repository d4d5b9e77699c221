import { Suspense } from 'react';
import { useStore } from '../lib/use_store';
import type { Navigation } from './navigation';
import type { StackEntry } from './navigator';
import { matchRoute } from './router';
import { ScreenBoundary, ScreenLoading } from './screen_boundary';

function Entry({ entry, visible }: { entry: StackEntry; visible: boolean }) {
  const match = matchRoute(entry.path);
  return (
    <div hidden={!visible} data-route={entry.path}>
      <ScreenBoundary>
        <Suspense fallback={<ScreenLoading />}>
          {match ? (
            <match.route.screen params={match.params} query={entry.query} extra={entry.extra} />
          ) : (
            <NotFound />
          )}
        </Suspense>
      </ScreenBoundary>
    </div>
  );
}

function NotFound() {
  return (
    <div role="alert" style={{ padding: 24 }}>
      Cette page n’existe pas.
    </div>
  );
}

/** Every screen of the stack stays mounted; only the top one is visible. */
export function NavigatorView({ router }: { router: Navigation }) {
  const stack = useStore(router.stack);
  return (
    <>
      {stack.map((entry, i) => (
        <Entry key={entry.key} entry={entry} visible={i === stack.length - 1} />
      ))}
    </>
  );
}
