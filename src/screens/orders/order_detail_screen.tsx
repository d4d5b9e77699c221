/*
 * Shows one order and lets the courier accept it, advance its status, confirm an errand price,
 * report an unreachable customer, call, chat or open navigation. One `OrderDetailState`, built on
 * the first render, makes the reads and requests, and its store's snapshot decides between
 * spinner, error, incomplete-order message and full body. The body acts through a fixed `actions`
 * object that either calls the state or opens an overlay. The screen itself holds just the two
 * overlay values: the navigation target and whether the price dialog is open.
 */
import { useEffect, useState } from 'react';
import { useServices } from '../../app_context';
import type { RouteProps } from '../../config/navigation';
import { useStore } from '../../lib/use_store';
import { invalidateMyOrders } from '../../providers/my_orders';
import { AppBar } from '../../widgets/common/app_bar';
import { BackButton } from '../../widgets/common/back_button';
import { PullToRefresh } from '../../widgets/common/pull_to_refresh';
import { orderNumberOf } from '../home/available_orders/available_orders_labels';
import { navigationTarget } from './navigation_links';
import { ConfirmPriceDialog } from './order_detail/confirm_price_dialog';
import { NavigationSheet } from './order_detail/navigation_sheet';
import type { OrderDetailActions } from './order_detail/order_detail_actions';
import { OrderDetailBody } from './order_detail/order_detail_body';
import { isShowableOrder } from './order_detail/order_values';
import { driverIdOf, type OrderDetailAnswer } from './order_detail_fetch';
import styles from './order_detail_screen.module.css';
import { OrderDetailState } from './order_detail_state';

/** Shown in place of an order that lacks its total or its status. */
export const INCOMPLETE_ORDER_MESSAGE =
  'Cette commande ne peut pas être affichée : il manque son montant ou son statut. Tirez vers le bas pour réessayer.';

/**
 * Without `firstLoad` the state makes its own reads once it is started.
 */
export interface OrderDetailScreenProps extends RouteProps {
  /** The order's reads, already started while this screen's code loaded. */
  readonly firstLoad?: Promise<OrderDetailAnswer>;
}

/** The order detail screen of `/order/:id`: examine one order and work it. */
export function OrderDetailScreen(props: OrderDetailScreenProps) {
  const services = useServices();
  // The initializer runs on the first render and the state is then kept for the life of the mount.
  // Later changes of `props` do not reach it, so showing another order id takes a new mount.
  const [state] = useState(
    () =>
      new OrderDetailState({
        orderId: props.params.id ?? '',
        // Passed as a function so that the session is looked up when the state asks, not frozen at
        // the moment of construction.
        sessionDriverId: () => driverIdOf(services.auth.store.get().driver),
        firstLoad: props.firstLoad,
        api: services.api,
        location: services.location,
        positions: services.platform.location,
        links: services.platform.links,
        clock: services.clock,
        snackbar: services.snackbarHost,
        router: services.router,
        invalidateMyOrders: () => invalidateMyOrders(services),
      }),
  );
  const snapshot = useStore(state.store);
  // Null means the navigation sheet is closed; a string is both the signal to open it and the
  // target it receives.
  const [navTarget, setNavTarget] = useState<string | null>(null);
  const [confirmingPrice, setConfirmingPrice] = useState(false);

  // Reads and timers start after mounting rather than during a render, and the cleanup disposes
  // them. `state` keeps its identity, so ordinary re-renders do not restart it.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // Kept in state so the body receives the same object on each render. Actions marked `void` drop
  // their promise, while `accept`, `reportUnreachable` and `cancelUnreachable` return theirs so
  // that the caller can follow the action to its end.
  const [actions] = useState<OrderDetailActions>(() => ({
    openNavigation: (latitude, longitude, address) =>
      setNavTarget(navigationTarget(latitude, longitude, address)),
    call: (phone) => void state.call(phone),
    openChat: (name) => {
      const id = props.params.id ?? '';
      // Both parts are encoded, because a name may hold characters with a meaning in a URL: `A &
      // B` becomes `A%20%26%20B` and stays one value.
      services.router.push(`/chat/${encodeURIComponent(id)}?name=${encodeURIComponent(name)}`);
    },
    confirmPrice: () => setConfirmingPrice(true),
    accept: () => state.accept(),
    pickUp: () => void state.updateStatus('PICKED_UP'),
    deliver: () => void state.updateStatus('DELIVERED'),
    reportUnreachable: () => state.reportUnreachable(),
    cancelUnreachable: () => state.cancelUnreachable(),
  }));

  const back = <BackButton />;

  if (snapshot.loading) {
    return (
      <div className={styles.screen}>
        <div className={styles.centered}>
          <span className={styles.spinner} role="progressbar" aria-label="Chargement" />
        </div>
      </div>
    );
  }

  const order = snapshot.order;
  // The error is tested first, so a failed full load hides an order that is still in the snapshot.
  // The plain fallback text covers having neither an error nor an order.
  if (snapshot.error !== null || order === null) {
    return (
      <div className={styles.screen}>
        <AppBar title="" leading={back} />
        <div className={styles.centered}>
          <p className={styles.message}>{snapshot.error ?? 'Erreur'}</p>
        </div>
      </div>
    );
  }

  // The incomplete-order message sits inside the pull-to-refresh area because it tells the courier
  // to pull down to retry. The sheet and the dialog stay outside that area, so they do not depend
  // on which of the two contents is shown.
  return (
    <div className={styles.screen}>
      <AppBar title={`Commande #${orderNumberOf(order)}`} leading={back} />
      <PullToRefresh onRefresh={() => state.load()} label={`Commande #${orderNumberOf(order)}`}>
        {isShowableOrder(order) ? (
          <OrderDetailBody order={order} snapshot={snapshot} actions={actions} />
        ) : (
          <div className={styles.centered} role="alert">
            <p className={styles.message}>{INCOMPLETE_ORDER_MESSAGE}</p>
          </div>
        )}
      </PullToRefresh>
      {navTarget !== null && (
        <NavigationSheet
          target={navTarget}
          hosts={services.settings}
          links={services.platform.links}
          onClose={() => setNavTarget(null)}
        />
      )}
      {confirmingPrice && (
        <ConfirmPriceDialog
          onClose={() => setConfirmingPrice(false)}
          onConfirm={(price) => void state.confirmErrandPrice(price)}
        />
      )}
    </div>
  );
}
