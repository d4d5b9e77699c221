import refreshIcon from '@material-symbols/svg-400/outlined/refresh.svg';
import type { ReactNode } from 'react';
import { useServices } from '../../app_context';
import { invalidateMyOrders } from '../../providers/my_orders';
import { AppBar } from '../../widgets/common/app_bar';
import { Icon } from '../../widgets/common/icon';
import styles from './my_orders_screen.module.css';

/** The page of "Mes courses": its app bar with the reload button, above the content. */
export function MyOrdersFrame({ children }: { readonly children: ReactNode }) {
  const services = useServices();
  return (
    <div className={styles.screen}>
      <AppBar
        title="Mes courses"
        actions={
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Actualiser"
            onClick={() => invalidateMyOrders(services)}
          >
            <Icon src={refreshIcon} size={24} />
          </button>
        }
      />
      {children}
    </div>
  );
}

export function MyOrdersSpinner() {
  return (
    <div className={styles.centered}>
      <span className={styles.spinner} role="progressbar" aria-label="Chargement" />
    </div>
  );
}
