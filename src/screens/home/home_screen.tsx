import mopedIcon from '@material-symbols/svg-400/outlined/moped.svg';
import mopedFilledIcon from '@material-symbols/svg-400/outlined/moped-fill.svg';
import personIcon from '@material-symbols/svg-400/outlined/person.svg';
import personFilledIcon from '@material-symbols/svg-400/outlined/person-fill.svg';
import receiptIcon from '@material-symbols/svg-400/outlined/receipt_long.svg';
import receiptFilledIcon from '@material-symbols/svg-400/outlined/receipt_long-fill.svg';
import { type ComponentType, memo, useCallback, useId, useMemo, useRef, useState } from 'react';
import { useServices } from '../../app_context';
import type { RouteProps } from '../../config/navigation';
import { useDrawnOnScreen } from '../../config/screen_presence';
import { invalidateMyOrders, SharedQueries } from '../../providers/my_orders';
import { Icon } from '../../widgets/common/icon';
import { AvailableOrdersTab } from './available_orders_tab';
import styles from './home_screen.module.css';
import { LaterTabPage, type PageLoader } from './later_tab_page';

interface HomeTab {
  readonly label: string;
  readonly icon: string;
  readonly selectedIcon: string;
  readonly page: ComponentType;
  /** Drawn, and so loaded, only once the home's first frame is painted (or the tab is picked). */
  readonly later: boolean;
}

const MY_ORDERS_TAB = 1;

const loadMyOrders: PageLoader = () => import('../orders/my_orders_screen').then((m) => m.MyOrdersScreen);
const loadProfile: PageLoader = () => import('../profile/profile_screen').then((m) => m.ProfileScreen);

function MyOrdersPage() {
  return <LaterTabPage load={loadMyOrders} what="Loading the orders tab" />;
}

function ProfilePage() {
  return <LaterTabPage load={loadProfile} what="Loading the profile tab" />;
}

const TABS: readonly HomeTab[] = [
  {
    label: 'Disponibles',
    icon: mopedIcon,
    selectedIcon: mopedFilledIcon,
    page: AvailableOrdersTab,
    later: false,
  },
  {
    label: 'Mes courses',
    icon: receiptIcon,
    selectedIcon: receiptFilledIcon,
    page: MyOrdersPage,
    later: true,
  },
  { label: 'Profil', icon: personIcon, selectedIcon: personFilledIcon, page: ProfilePage, later: true },
];

/**
 * The signed-in courier's main screen: three pages, kept alive while hidden once drawn (so their
 * state, timers and scroll survive), and the bottom bar that picks one. The first frame draws the
 * offers page only; the two others, whose code loads apart, follow once that frame is painted.
 */
export function HomeScreen(_props: RouteProps) {
  return (
    <div className={styles.screen}>
      <SharedQueries>
        <HomeTabs />
      </SharedQueries>
    </div>
  );
}

/**
 * The pages and the bar. A switch renders only the two panels and the two bar items whose selection
 * changes: each page's content is made once, so a panel shown or hidden leaves its page untouched.
 */
function HomeTabs() {
  const services = useServices();
  const [selectedIndex, setIndex] = useState(0);
  const idPrefix = useId();
  const drawn = useDrawnOnScreen();

  const select = useCallback(
    (index: number) => {
      setIndex(index);
      // The courier's orders are fetched again on every tap of their tab, also when it is already shown.
      if (index === MY_ORDERS_TAB) invalidateMyOrders(services);
    },
    [services],
  );

  return (
    <>
      <div className={styles.pages}>
        {TABS.map((tab, i) => (
          <TabPanel
            key={tab.label}
            index={i}
            idPrefix={idPrefix}
            selected={i === selectedIndex}
            draw={!tab.later || drawn || i === selectedIndex}
            page={tab.page}
          />
        ))}
      </div>
      <div className={styles.bar} role="tablist" aria-label="Navigation principale">
        {TABS.map((tab, i) => (
          <TabButton
            key={tab.label}
            index={i}
            idPrefix={idPrefix}
            tab={tab}
            selected={i === selectedIndex}
            onSelect={select}
          />
        ))}
      </div>
    </>
  );
}

interface TabPanelProps {
  readonly index: number;
  readonly idPrefix: string;
  readonly selected: boolean;
  /** Whether the page may be drawn; once drawn, it stays. */
  readonly draw: boolean;
  readonly page: ComponentType;
}

const TabPanel = memo(function TabPanel({ index, idPrefix, selected, draw, page: Page }: TabPanelProps) {
  const drawnOnce = useRef(false);
  if (draw) drawnOnce.current = true;
  const content = useMemo(() => <Page />, [Page]);
  return (
    <section
      id={`${idPrefix}-panel-${index}`}
      role="tabpanel"
      aria-labelledby={`${idPrefix}-tab-${index}`}
      aria-hidden={!selected}
      inert={!selected}
      className={selected ? styles.page : `${styles.page} ${styles.hiddenPage}`}
    >
      {drawnOnce.current ? content : null}
    </section>
  );
});

interface TabButtonProps {
  readonly index: number;
  readonly idPrefix: string;
  readonly tab: HomeTab;
  readonly selected: boolean;
  readonly onSelect: (index: number) => void;
}

const TabButton = memo(function TabButton({ index, idPrefix, tab, selected, onSelect }: TabButtonProps) {
  return (
    <button
      id={`${idPrefix}-tab-${index}`}
      type="button"
      role="tab"
      aria-selected={selected}
      aria-controls={`${idPrefix}-panel-${index}`}
      className={selected ? `${styles.item} ${styles.selected}` : styles.item}
      onClick={() => onSelect(index)}
    >
      <Icon src={selected ? tab.selectedIcon : tab.icon} size={24} />
      <span className={styles.itemLabel}>{tab.label}</span>
    </button>
  );
});
