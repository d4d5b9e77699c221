import { type ComponentType, lazy, Suspense, useState } from 'react';
import { LoadFailureBoundary } from '../../widgets/common/load_failure_boundary';
import styles from './later_tab_page.module.css';

/** Loads the module of a page that the home's first frame does not show. */
export type PageLoader = () => Promise<ComponentType>;

const lazyPage = (load: PageLoader) => lazy(() => load().then((page) => ({ default: page })));

/**
 * A home page whose code loads apart from the home's own, once it is first drawn: a spinner while it
 * loads, and a retry when its code cannot be loaded (each attempt asks for the module again).
 */
export function LaterTabPage({ load, what }: { readonly load: PageLoader; readonly what: string }) {
  const [attempt, setAttempt] = useState(() => ({ count: 0, Page: lazyPage(load) }));
  const { Page } = attempt;
  const retry = () => setAttempt(({ count }) => ({ count: count + 1, Page: lazyPage(load) }));
  return (
    <LoadFailureBoundary
      key={attempt.count}
      what={what}
      fallback={
        <div className={styles.centered} role="alert">
          <p>Impossible de charger cette page. Vérifiez votre connexion.</p>
          <button type="button" className={styles.retry} onClick={retry}>
            Réessayer
          </button>
        </div>
      }
    >
      <Suspense
        fallback={
          <div className={styles.centered} aria-busy="true">
            <span className={styles.spinner} />
          </div>
        }
      >
        <Page />
      </Suspense>
    </LoadFailureBoundary>
  );
}
