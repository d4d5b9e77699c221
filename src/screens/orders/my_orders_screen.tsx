import refreshIcon from '@material-symbols/svg-400/outlined/refresh.svg';
import wifiOffIcon from '@material-symbols/svg-400/outlined/wifi_off.svg';
import { lazy, Suspense, useState } from 'react';
import { useDrawnOnScreen } from '../../config/screen_presence';
import { Icon } from '../../widgets/common/icon';
import { LoadFailureBoundary } from '../../widgets/common/load_failure_boundary';
import { MyOrdersFrame, MyOrdersSpinner } from './my_orders_frame';
import styles from './my_orders_screen.module.css';

const loadList = () => lazy(() => import('./my_orders_list').then((m) => ({ default: m.MyOrdersList })));

/**
 * The courier's own orders, current and past, with the orders of one batch grouped. The list and
 * its cache are not part of the home's first frame: the page shows its frame and a spinner at once
 * and the list's code loads behind it, once a frame of the home has been shown. If that code cannot be loaded, the page says so and offers
 * to try again.
 */
export function MyOrdersScreen() {
  const drawn = useDrawnOnScreen();
  const [{ List, tries }, setAttempt] = useState(() => ({ List: loadList(), tries: 1 }));
  const failed = (
    <div className={styles.centered} role="alert">
      <Icon src={wifiOffIcon} size={48} className={styles.errorIcon} />
      <p className={styles.errorText}>Impossible de charger vos courses.</p>
      <button
        type="button"
        className={styles.retryButton}
        onClick={() => setAttempt({ List: loadList(), tries: tries + 1 })}
      >
        <Icon src={refreshIcon} size={20} />
        Réessayer
      </button>
    </div>
  );
  return (
    <MyOrdersFrame>
      <LoadFailureBoundary key={tries} what="Loading the order list" fallback={failed}>
        <Suspense fallback={<MyOrdersSpinner />}>{drawn ? <List /> : <MyOrdersSpinner />}</Suspense>
      </LoadFailureBoundary>
    </MyOrdersFrame>
  );
}
