import checkIcon from '@material-symbols/svg-400/outlined/check.svg';
import mopedIcon from '@material-symbols/svg-400/outlined/moped.svg';
import refreshIcon from '@material-symbols/svg-400/outlined/refresh.svg';
import wifiOffIcon from '@material-symbols/svg-400/outlined/wifi_off.svg';
import { Fragment, memo, useCallback, useEffect, useMemo } from 'react';
import { useServices } from '../../app_context';
import { formatDH } from '../../lib/format';
import { invalidateMyOrders, type MyOrder } from '../../providers/my_orders';
import { useMyOrders } from '../../providers/my_orders_cache';
import { ApiService } from '../../services/api_service';
import { Icon } from '../../widgets/common/icon';
import { PullToRefresh } from '../../widgets/common/pull_to_refresh';
import { MyOrdersSpinner } from './my_orders_frame';
import {
  batchHeaderLabel,
  buildOrderList,
  isOrderTappable,
  orderTimeLabel,
  statusColor,
  stopLabel,
} from './my_orders_grouping';
import styles from './my_orders_screen.module.css';
import { preloadOrderDetailScreen } from './order_detail_route';
import { preloadRouteMap } from './route_map/load_route_map';

/** How often the list is fetched again while the home screen lives. */
export const MY_ORDERS_REFRESH_MS = 12_000;

/** The statuses in which the courier's own order shows its route map. */
const ROUTE_MAP_STATUSES: ReadonlySet<string> = new Set(['ACCEPTED', 'PREPARING', 'READY', 'PICKED_UP']);

/** Loads, ahead of a tap, the code of the order screen and of its map when the list leads to them. */
function preloadWhatOrdersOpen(orders: readonly MyOrder[]): void {
  if (orders.some(({ order }) => isOrderTappable(order.status))) preloadOrderDetailScreen();
  if (orders.some(({ order }) => ROUTE_MAP_STATUSES.has(order.status))) preloadRouteMap();
}

/** The content of "Mes courses" under its app bar, with the query library that caches the list. */
export function MyOrdersList() {
  const services = useServices();
  const query = useMyOrders();

  useEffect(() => {
    const autoRefreshTimer = services.clock.setInterval(
      () => invalidateMyOrders(services),
      MY_ORDERS_REFRESH_MS,
    );
    return () => services.clock.clearInterval(autoRefreshTimer);
  }, [services]);

  const reload = useCallback(() => invalidateMyOrders(services), [services]);
  const open = useCallback(
    ({ order }: MyOrder) => services.router.push(`/order/${encodeURIComponent(order.id)}`),
    [services],
  );
  const orders = query.data;
  useEffect(() => {
    if (orders !== undefined) preloadWhatOrdersOpen(orders);
  }, [orders]);
  const entries = useMemo(() => (orders === undefined ? [] : buildOrderList(orders)), [orders]);
  const { refetch } = query;
  const pull = useCallback(() => refetch(), [refetch]);

  return orders !== undefined ? (
    orders.length === 0 ? (
      <div className={styles.centered}>
        <span className={styles.emptyEmoji} aria-hidden="true">
          🛵
        </span>
        <p className={styles.emptyText}>Aucune course pour le moment</p>
      </div>
    ) : (
      <PullToRefresh onRefresh={pull} label="Mes courses">
        <ul className={styles.list}>
          {entries.map((entry) => (
            <li key={entry.key}>
              {entry.kind === 'single' ? (
                <OrderTile item={entry.order} showRestaurant stopLabel={null} onOpen={open} />
              ) : (
                <BatchTile orders={entry.orders} onOpen={open} />
              )}
            </li>
          ))}
        </ul>
      </PullToRefresh>
    )
  ) : query.isError ? (
    <div className={styles.centered} role="alert">
      <Icon src={wifiOffIcon} size={48} className={styles.errorIcon} />
      <p className={styles.errorText}>
        {ApiService.friendlyError(query.error, 'Impossible de charger vos courses.')}
      </p>
      <button type="button" className={styles.retryButton} onClick={reload}>
        <Icon src={refreshIcon} size={20} />
        Réessayer
      </button>
    </div>
  ) : (
    <MyOrdersSpinner />
  );
}

interface BatchTileProps {
  readonly orders: readonly MyOrder[];
  readonly onOpen: (item: MyOrder) => void;
}

const BatchTile = memo(function BatchTile({ orders, onOpen }: BatchTileProps) {
  return (
    <section className={styles.batch} aria-label={batchHeaderLabel(orders)}>
      <header className={styles.batchHeader}>{`🔗 ${batchHeaderLabel(orders)}`}</header>
      {orders.map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a stop is its number within the batch.
        <Fragment key={i}>
          {i > 0 && <hr className={styles.stopDivider} />}
          <OrderTile item={item} showRestaurant={false} stopLabel={stopLabel(i)} onOpen={onOpen} />
        </Fragment>
      ))}
    </section>
  );
});

interface OrderTileProps {
  readonly item: MyOrder;
  readonly showRestaurant: boolean;
  readonly stopLabel: string | null;
  /** Opens the order, for a row that can be tapped. */
  readonly onOpen: (item: MyOrder) => void;
}

/** One order's row, drawn again only when that order changes. */
const OrderTile = memo(function OrderTile({ item, showRestaurant, stopLabel: stop, onOpen }: OrderTileProps) {
  const { order } = item;
  const color = statusColor(order.status);
  const delivered = order.status === 'DELIVERED';
  const boxed = order.batchId === null;
  const tappable = isOrderTappable(order.status);
  const className = [styles.tile, boxed ? styles.boxed : '', tappable ? styles.tappable : '']
    .filter(Boolean)
    .join(' ');
  const content = (
    <>
      <span className={styles.statusIcon} style={{ color }}>
        <Icon src={delivered ? checkIcon : mopedIcon} size={24} />
      </span>
      <span className={styles.middle}>
        {showRestaurant && (
          <span className={styles.restaurant}>{order.restaurant?.name ?? 'Restaurant'}</span>
        )}
        {stop !== null && <span className={styles.stop}>{stop}</span>}
        <span className={styles.address}>{order.customerAddress}</span>
        <span className={styles.status} style={{ color }}>
          {order.statusLabel}
        </span>
        <span className={styles.time}>{orderTimeLabel(item.createdAtText, order.createdAt)}</span>
      </span>
      <span className={styles.earnings}>{formatDH(order.estimatedEarnings)}</span>
    </>
  );
  if (!tappable) return <div className={className}>{content}</div>;
  return (
    <button type="button" className={className} onClick={() => onOpen(item)}>
      {content}
    </button>
  );
});
