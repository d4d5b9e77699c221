import locationIcon from '@material-symbols/svg-400/outlined/location_on.svg';
import { memo, useEffect } from 'react';
import type { JsonObject } from '../../../lib/json';
import type { DriverOrder } from '../../../models/driver_order';
import type { PositionWait } from '../../../services/location_service';
import { Icon } from '../../../widgets/common/icon';
import { PullToRefresh } from '../../../widgets/common/pull_to_refresh';
import { preloadOrderDetailScreen } from '../../orders/order_detail_route';
import { AvailableOrderCard } from '../available_order_card';
import { LOCATION_REQUIRED_MESSAGE } from '../available_orders_engine';
import styles from './offers_body.module.css';

export interface OffersBodyProps {
  readonly loading: boolean;
  readonly locationRequired: boolean;
  readonly locationMessage: string | null;
  readonly orders: readonly DriverOrder[];
  readonly opportunities: ReadonlyMap<string, JsonObject>;
  /** What each acceptance in flight waits for, by order id. */
  readonly acceptWaits: ReadonlyMap<string, PositionWait>;
  readonly onPull: () => Promise<unknown>;
  readonly onRefreshPosition: () => void;
  readonly onAccept: (id: string) => Promise<void>;
  readonly onOpenOrder: (id: string) => void;
}

/** The body while online: placeholders, the location request, the offers or the empty state. */
export const OffersBody = memo(function OffersBody(props: OffersBodyProps) {
  return (
    <PullToRefresh onRefresh={props.onPull} label="Commandes disponibles">
      <OffersContent {...props} />
    </PullToRefresh>
  );
});

function OffersContent(props: OffersBodyProps) {
  const offersShown = !props.loading && !props.locationRequired && props.orders.length > 0;
  useEffect(() => {
    // A tap on an offer then opens its screen without waiting for that screen's code.
    if (offersShown) preloadOrderDetailScreen();
  }, [offersShown]);
  if (props.loading) {
    return (
      <div className={styles.list} role="progressbar" aria-label="Chargement des courses">
        {[0, 1, 2].map((i) => (
          <div key={i} className={styles.placeholder} />
        ))}
      </div>
    );
  }
  if (props.locationRequired) {
    return (
      <div className={styles.centered}>
        <Icon src={locationIcon} size={56} className={styles.locationIcon} />
        <p className={styles.message}>{props.locationMessage ?? LOCATION_REQUIRED_MESSAGE}</p>
        <button type="button" className={styles.textButton} onClick={props.onRefreshPosition}>
          Actualiser ma position
        </button>
      </div>
    );
  }
  if (props.orders.length > 0) {
    return (
      <div className={styles.list}>
        <h2 className={styles.heading}>Commandes disponibles</h2>
        {props.orders.map((order) => (
          <OfferRow
            key={order.id}
            order={order}
            opportunity={props.opportunities.get(order.id) ?? null}
            positionWait={props.acceptWaits.get(order.id) ?? null}
            onAccept={props.onAccept}
            onOpenOrder={props.onOpenOrder}
          />
        ))}
      </div>
    );
  }
  return (
    <div className={styles.centered}>
      <span className={styles.emoji} aria-hidden="true">
        🔍
      </span>
      <p className={styles.title}>Aucune course disponible pour le moment.</p>
      <p className={styles.message}>
        Les commandes non assignées à proximité apparaissent ici. La première à accepter remporte la course.
      </p>
    </div>
  );
}

interface OfferRowProps {
  readonly order: DriverOrder;
  readonly opportunity: JsonObject | null;
  readonly positionWait: PositionWait | null;
  readonly onAccept: (id: string) => Promise<void>;
  readonly onOpenOrder: (id: string) => void;
}

/** One offer's card, drawn again only when that offer changes. */
const OfferRow = memo(function OfferRow({
  order,
  opportunity,
  positionWait,
  onAccept,
  onOpenOrder,
}: OfferRowProps) {
  return (
    <AvailableOrderCard
      order={order}
      opportunity={opportunity}
      positionWait={positionWait}
      onAccept={() => onAccept(order.id)}
      onTap={() => onOpenOrder(order.id)}
    />
  );
});
