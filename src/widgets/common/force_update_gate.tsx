import { lazy, type ReactNode, Suspense, useEffect, useState } from 'react';
import { useServices } from '../../app_context';
import { useStore } from '../../lib/use_store';
import styles from './force_update_gate.module.css';
import { ForceUpdateGateState } from './force_update_gate_state';
import { DOWNLOAD_FROM_SITE, UPDATE_FAILED } from './force_update_texts';
import { LoadFailureBoundary } from './load_failure_boundary';

// The page is drawn only when an update is required: its code stays out of the first script.
const ForceUpdatePage = lazy(() =>
  import('./force_update_page').then((m) => ({ default: m.ForceUpdatePage })),
);

/**
 * Above the navigator: shows `children` until the backend requires a newer build, then the update
 * page in place of the whole application, for the rest of the process.
 */
export function ForceUpdateGate({ children }: { readonly children: ReactNode }) {
  const { api, platform, settings } = useServices();
  const openDownloadPage = () => void platform.links.open(settings.downloadPageUrl);
  const [state] = useState(
    () =>
      new ForceUpdateGateState({
        api,
        packageInfo: platform.packageInfo,
        installer: platform.packageInstaller,
        lifecycle: platform.lifecycle,
        defaultApkUrl: settings.defaultApkUrl,
      }),
  );
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const required = useStore(state.store, (snapshot) => snapshot.required);
  if (!required) return children;
  // Without the page's code, the courier can still fetch the application from the web site.
  const unloaded = (
    <div className={styles.surface} dir="rtl" lang="ar">
      <p className={styles.message}>{UPDATE_FAILED}</p>
      <button type="button" className={styles.link} onClick={openDownloadPage}>
        {DOWNLOAD_FROM_SITE}
      </button>
    </div>
  );
  return (
    <LoadFailureBoundary what="Loading the update page" fallback={unloaded}>
      <Suspense fallback={<div className={styles.surface} />}>
        <ForceUpdatePage state={state} />
      </Suspense>
    </LoadFailureBoundary>
  );
}
