import mopedIcon from '@material-symbols/svg-400/outlined/moped.svg';
import mopedFilledIcon from '@material-symbols/svg-400/outlined/moped-fill.svg';
import personIcon from '@material-symbols/svg-400/outlined/person.svg';
import personFilledIcon from '@material-symbols/svg-400/outlined/person-fill.svg';
import receiptIcon from '@material-symbols/svg-400/outlined/receipt_long.svg';
import receiptFilledIcon from '@material-symbols/svg-400/outlined/receipt_long-fill.svg';
import { type ComponentType, useId, useState } from 'react';
import { useServices } from '../../app_context';
import type { RouteProps } from '../../config/navigation';
import { invalidateMyOrders, SharedQueries } from '../../providers/my_orders';
import { Icon } from '../../widgets/common/icon';
import { MyOrdersScreen } from '../orders/my_orders_screen';
import { ProfileScreen } from '../profile/profile_screen';
import { AvailableOrdersTab } from './available_orders_tab';
import styles from './home_screen.module.css';

interface HomeTab {
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
  readonly page: ComponentType;
}

const MY_ORDERS_TAB = 1;

const TABS: readonly HomeTab[] = [
  { label: 'Disponibles', icon: mopedIcon, selectedIcon: mopedFilledIcon, page: AvailableOrdersTab },
  { label: 'Mes courses', icon: receiptIcon, selectedIcon: receiptFilledIcon, page: MyOrdersScreen },
  { label: 'Profil', icon: personIcon, selectedIcon: personFilledIcon, page: ProfileScreen },
];

/**
 * The signed-in courier's main screen: three pages, all mounted from the start and kept alive while
 * hidden (so their state, timers and scroll survive), and the bottom bar that picks one.
 */
export function HomeScreen(_props: RouteProps) {
  const services = useServices();
  const [selectedIndex, setIndex] = useState(0);
  const idPrefix = useId();

  const select = (index: number) => {
    setIndex(index);
    // The courier's orders are fetched again on every tap of their tab, also when it is already shown.
    if (index === MY_ORDERS_TAB) invalidateMyOrders(services);
  };

  return (
    <div className={styles.screen}>
      <SharedQueries>
        <div className={styles.pages}>
          {TABS.map(({ label, page: Page }, i) => (
            <section
              key={label}
              id={`${idPrefix}-panel-${i}`}
              role="tabpanel"
              aria-labelledby={`${idPrefix}-tab-${i}`}
              aria-hidden={i !== selectedIndex}
              inert={i !== selectedIndex}
              className={i === selectedIndex ? styles.page : `${styles.page} ${styles.hiddenPage}`}
            >
              <Page />
            </section>
          ))}
        </div>
      </SharedQueries>
      <div className={styles.bar} role="tablist" aria-label="Navigation principale">
        {TABS.map(({ label, icon, selectedIcon }, i) => {
          const selected = i === selectedIndex;
          return (
            <button
              key={label}
              id={`${idPrefix}-tab-${i}`}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-controls={`${idPrefix}-panel-${i}`}
              className={selected ? `${styles.item} ${styles.selected}` : styles.item}
              onClick={() => select(i)}
            >
              <Icon src={selected ? selectedIcon : icon} size={24} />
              <span className={styles.itemLabel}>{label}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
