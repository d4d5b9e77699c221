/*
 * Shows one offered order and gives the courier three things to do with it: open the order, look
 * at the destination on a map, or accept it by swiping. The order supplies nearly all the text,
 * while the opportunity map is read just for a destination address when the order has none. The
 * card keeps no state of its own: acceptance runs through the callback handed to the swipe, and
 * its progress comes back as the `positionWait` prop. A click anywhere on the card opens the order
 * unless it landed on a control inside it, so the nested buttons keep their own meaning.
 */
import checkIcon from '@material-symbols/svg-400/outlined/check_circle.svg';
import pinIcon from '@material-symbols/svg-400/outlined/location_on-fill.svg';
import mapIcon from '@material-symbols/svg-400/outlined/map.svg';
import restaurantIcon from '@material-symbols/svg-400/outlined/restaurant.svg';
import shopIcon from '@material-symbols/svg-400/outlined/storefront.svg';
import type { MouseEvent } from 'react';
import { useServices } from '../../app_context';
import { colorVar } from '../../config/theme';
import { fixed, formatDH } from '../../lib/format';
import type { JsonObject } from '../../lib/json';
import type { DriverOrder } from '../../models/driver_order';
import type { PositionWait } from '../../services/location_service';
import { POSITION_WAIT_TEXTS } from '../../services/location_service_texts';
import { Icon } from '../../widgets/common/icon';
import { PrepCountdownText } from '../../widgets/common/prep_countdown';
import { SwipeToAccept } from '../../widgets/common/swipe_to_accept';
import styles from './available_order_card.module.css';
import { openDestinationMap } from './open_destination_map';

/** The address under `pointB` of an offer's opportunity map, or "" when there is none. */
export function opportunityDestination(opportunity: JsonObject | null): string {
  // A null opportunity gives undefined here, which the next check turns into "" like any other
  // unusable value.
  const pointB = opportunity?.pointB;
  // `typeof` answers 'object' for null and for arrays too, so both are ruled out separately before
  // the cast below.
  if (typeof pointB !== 'object' || pointB === null || Array.isArray(pointB)) return '';
  const address = (pointB as JsonObject).address;
  return typeof address === 'string' ? address : '';
}

/** The line about the change to give back, or null when there is none to prepare. */
export function changeDueLabel(order: DriverOrder): string | null {
  // The loose comparison covers undefined as well as null. Writing `!(x > 0)` rather than `x <= 0`
  // also drops NaN, so 0, -5 and NaN all give no line.
  if (order.changeDue == null || !(order.changeDue > 0)) return null;
  const prepare = `${formatDH(order.changeDue)} de monnaie`;
  // With a change of 35 and a customer paying with 200, the text names 200 first and then the 35
  // to prepare. Without `cashChangeFor` it names just the 35.
  return order.cashChangeFor == null
    ? `💶 Préparez ${prepare}`
    : `💶 Client paie avec ${formatDH(order.cashChangeFor, 0)} — préparez ${prepare}`;
}

/** Controls inside the card that handle their own taps. */
const CONTROLS = 'button, a, input, [role="slider"]';

export interface AvailableOrderCardProps {
  readonly order: DriverOrder;
  /**
   * Untyped JSON, so its address goes through the checks of `opportunityDestination`; null is
   * fine.
   */
  readonly opportunity: JsonObject | null;
  /** What the acceptance in flight waits for; none when it waits for nothing. */
  readonly positionWait?: PositionWait | null;
  /**
   * Handed unchanged to the swipe control, which gets the promise; no other part of the card
   * accepts the order.
   */
  readonly onAccept: () => Promise<void>;
  /**
   * Reached in two ways, by a click on the card's surface and by the order number's button, which
   * is also the keyboard's way in.
   */
  readonly onTap: () => void;
}

/** One offered order: pick-up, destination, payment, amounts and the swipe that accepts it. */
export function AvailableOrderCard({
  order,
  opportunity,
  positionWait = null,
  onAccept,
  onTap,
}: AvailableOrderCardProps) {
  const { platform, settings } = useServices();
  const fallbackDestination = opportunityDestination(opportunity);
  // The order's own address wins over the opportunity's. This stays "" when both are missing, so
  // the map receives an empty address and not the placeholder below.
  const mapAddress = order.customerAddress !== '' ? order.customerAddress : fallbackDestination;
  // The placeholder is for display alone: with no address at all the card reads "Adresse client"
  // while `mapAddress` is still "".
  const destination = mapAddress !== '' ? mapAddress : 'Adresse client';
  // Tests for presence, not content: an empty description still makes the order an errand and
  // hides the restaurant's name and address.
  const isErrand = order.errandDescription != null;
  // A missing restaurant and a missing address both become "", which leaves out the address line
  // under the name.
  const restaurantAddress = order.restaurant?.address ?? '';
  const readyBy = order.readyBy;
  const change = changeDueLabel(order);
  // May be absent or zero; the line near the bottom appears just for an amount above 0.
  const bonus = order.pickupBonusDH;

  const onCardClick = (event: MouseEvent<HTMLElement>) => {
    // The tap often lands on an icon or a span within a button, so the search climbs from the
    // target to the nearest control. The `instanceof` check is needed because an event target need
    // not be an element with `closest`.
    const control = event.target instanceof Element ? event.target.closest(CONTROLS) : null;
    // `closest` keeps climbing past the card, so a match counts only when the card contains it.
    // Without this return, the map button would also open the order, and the order number's button
    // would call `onTap` twice, once itself and once through bubbling.
    if (control != null && event.currentTarget.contains(control)) return;
    onTap();
  };

  // Passes the coordinates along with the address, which may be "". `void` drops the result, so
  // the click handler does not wait for the map to open.
  const openMap = () =>
    void openDestinationMap(
      platform.links,
      settings.mapsHost,
      mapAddress,
      order.customerLatitude,
      order.customerLongitude,
    );

  // The preparation row tests the status first, so a READY order shows as ready even if it still
  // has a `readyBy`; the countdown needs a time and any other status. The last paragraph stays in
  // the page with empty text when nothing is awaited, because screen readers announce a change
  // inside an existing status region more reliably than a region that has just appeared.
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: keyboard users open the order through its number's button below.
    <article className={styles.card} onClick={onCardClick}>
      <span className={`${styles.chip} ${styles.available}`}>Commande disponible</span>

      <div className={styles.chipRow}>
        {order.batchId != null && <span className={`${styles.chip} ${styles.batch}`}>Lot 🔗</span>}
        {isErrand && <span className={`${styles.chip} ${styles.errand}`}>Course 🛒</span>}
        <span className={styles.gap} />
        {order.distanceFromMeKm != null && (
          <span className={`${styles.chip} ${styles.distance}`}>
            {fixed(order.distanceFromMeKm, 1)} km de vous
          </span>
        )}
      </div>

      <div className={styles.route}>
        <div className={styles.point}>
          <Icon src={shopIcon} size={22} className={styles.pickupIcon} />
          <div className={styles.pointText}>
            <span className={styles.caption}>A — RAMASSAGE (المطعم)</span>
            {isErrand ? (
              <>
                <strong className={styles.title}>Course à effectuer</strong>
                <span className={styles.detail}>{order.errandDescription}</span>
              </>
            ) : (
              <>
                <strong className={styles.title}>{order.restaurant?.name || 'Restaurant'}</strong>
                {restaurantAddress !== '' && <span className={styles.detail}>{restaurantAddress}</span>}
              </>
            )}
          </div>
        </div>

        <div className={styles.leg}>
          <span className={styles.legLine} />
          {order.deliveryDistanceKm != null && (
            <span className={styles.legText}>Trajet livraison : {fixed(order.deliveryDistanceKm, 1)} km</span>
          )}
        </div>

        <div className={styles.point}>
          <Icon src={pinIcon} size={22} className={styles.destinationIcon} />
          <div className={styles.pointText}>
            <span className={styles.caption}>B — DESTINATION (فين غادا الكوموند)</span>
            <strong className={styles.title}>{destination}</strong>
            <button type="button" className={styles.mapLink} onClick={openMap}>
              <Icon src={mapIcon} size={14} />
              Voir sur Google Maps
            </button>
          </div>
        </div>
      </div>

      <div className={styles.prep}>
        {order.status === 'READY' ? (
          <span className={styles.ready}>
            <Icon src={checkIcon} size={16} />
            Prête à récupérer
          </span>
        ) : readyBy == null ? (
          <span className={styles.preparing}>
            <Icon src={restaurantIcon} size={16} />
            En préparation
          </span>
        ) : (
          <PrepCountdownText readyBy={readyBy} />
        )}
      </div>

      <span
        className={`${styles.payment} ${order.paymentMethod === 'STRIPE' ? styles.paidOnline : styles.payCash} ${
          order.isCash ? styles.cashText : styles.onlineText
        }`}
      >
        {order.paymentMethod === 'STRIPE'
          ? '💳 Déjà payée en ligne'
          : `💵 Espèces — ${formatDH(order.cashToCollect, 0)} à encaisser`}
      </span>

      {change != null && <span className={styles.change}>{change}</span>}

      <hr className={styles.divider} />
      <div className={styles.amounts}>
        <Amount caption="Commande client" value={order.subtotal} />
        <Amount caption="Livraison" value={order.deliveryFeeCharged} />
        <Amount caption="Frais RoveGo" value={order.serviceFee + order.platformCommission} />
      </div>

      <hr className={styles.divider} />
      <div className={styles.totals}>
        <button type="button" className={styles.orderNumber} onClick={onTap}>
          Commande #{order.orderNumber}
        </button>
        <strong className={styles.earnings}>Gain estimé : {formatDH(order.estimatedEarnings)}</strong>
      </div>

      {bonus != null && bonus > 0 && (
        <span className={styles.bonus}>+ {formatDH(bonus)} bonus éloignement</span>
      )}

      <SwipeToAccept
        label="Glissez pour accepter"
        actionLabel="Accepter la commande"
        onAccept={onAccept}
        loading={false}
        color={colorVar('--color-accent')}
        height={54}
      />
      <p className={styles.positionWait} role="status">
        {positionWait === null ? '' : POSITION_WAIT_TEXTS[positionWait]}
      </p>
    </article>
  );
}

/**
 * One caption and amount pair of the price row. The caller does any adding up: a service fee of 2
 * and a commission of 5 arrive here as 7.
 */
function Amount({ caption, value }: { caption: string; value: number }) {
  return (
    <div className={styles.amount}>
      <span className={styles.amountCaption}>{caption}</span>
      <span className={styles.amountValue}>{formatDH(value)}</span>
    </div>
  );
}
