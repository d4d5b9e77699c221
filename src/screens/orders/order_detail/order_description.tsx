import callIcon from '@material-symbols/svg-400/outlined/call.svg';
import checkIcon from '@material-symbols/svg-400/outlined/check_circle-fill.svg';
import infoIcon from '@material-symbols/svg-400/outlined/info.svg';
import navigationIcon from '@material-symbols/svg-400/outlined/near_me.svg';
import cashIcon from '@material-symbols/svg-400/outlined/payments.svg';
import restaurantIcon from '@material-symbols/svg-400/outlined/restaurant.svg';
import type { JsonObject } from '../../../lib/json';
import { Icon } from '../../../widgets/common/icon';
import { PrepCountdownText } from '../../../widgets/common/prep_countdown';
import { OrderCard } from './order_card';
import type { OrderDetailActions } from './order_detail_actions';
import {
  confirmedPriceText,
  deliveryDistanceText,
  errandBudgetText,
  errandTitle,
  type OrderKind,
  parcelTitle,
  restaurantPaymentHint,
  shownText,
} from './order_texts';
import {
  customerPoint,
  filledText,
  firstFilledText,
  isCashOrder,
  objectOf,
  pickupPoint,
  readyBy,
} from './order_values';
import styles from './sections.module.css';

interface SectionProps {
  readonly order: JsonObject;
  readonly mine: boolean;
  readonly actions: OrderDetailActions;
}

function NavigationButton({ label, onClick }: { readonly label: string; readonly onClick: () => void }) {
  return (
    <button type="button" className={styles.outlinedButton} onClick={onClick}>
      <Icon src={navigationIcon} size={20} />
      <span>{label}</span>
    </button>
  );
}

function ParcelCards({ order, mine, actions }: SectionProps) {
  const instructions = filledText(order.specialInstructions);
  const restaurant = objectOf(order.restaurant);
  const pickup = pickupPoint(order);
  const customer = customerPoint(order);
  const distance = deliveryDistanceText(order);
  return (
    <>
      <OrderCard title="📦 Coursier — colis">
        <p className={styles.strong}>{parcelTitle(order)}</p>
        {instructions !== null && <p className={styles.muted}>Instructions du client : {instructions}</p>}
        <p className={styles.greyBox}>
          Rien à acheter : récupérez le colis au point A, puis livrez-le au point B.
        </p>
      </OrderCard>
      <OrderCard title="Ramassage (A)">
        <p>{filledText(order.pickupAddress) ?? 'Adresse de ramassage non précisée'}</p>
        <NavigationButton
          label="Itinéraire vers le ramassage"
          onClick={() =>
            actions.openNavigation(
              pickup.latitude,
              pickup.longitude,
              firstFilledText(order.pickupAddress, restaurant?.address, restaurant?.name),
            )
          }
        />
      </OrderCard>
      {!mine && (
        <OrderCard title="Livraison (B)">
          <p>{shownText(order.customerAddress)}</p>
          {distance !== null && <p className={styles.muted}>{distance}</p>}
          <NavigationButton
            label="Itinéraire vers la livraison"
            onClick={() => actions.openNavigation(customer.latitude, customer.longitude, null)}
          />
        </OrderCard>
      )}
    </>
  );
}

function ErrandCards({ order, mine, actions }: SectionProps) {
  const budget = errandBudgetText(order);
  const confirmed = confirmedPriceText(order);
  return (
    <>
      <OrderCard title={errandTitle(order)}>
        <p className={styles.strong}>{shownText(order.errandDescription)}</p>
        {budget !== null && <p className={styles.muted}>{budget}</p>}
        <p className={styles.greyBox}>
          Trouvez l'article, puis confirmez le prix exact avec le client (chat ou appel ci-dessous) avant de
          l'acheter.
        </p>
      </OrderCard>
      <OrderCard title="Prix de la course">
        {confirmed !== null ? (
          <p className={styles.confirmed}>
            <Icon src={checkIcon} size={20} />
            <span>{confirmed}</span>
          </p>
        ) : (
          <>
            <p className={styles.muted}>
              Prix pas encore confirmé — le client ne voit que les frais de livraison et de service tant que
              vous n'avez pas renseigné le prix trouvé.
            </p>
            <button
              type="button"
              className={styles.filledButton}
              disabled={!mine}
              onClick={actions.confirmPrice}
            >
              Confirmer le prix
            </button>
          </>
        )}
      </OrderCard>
    </>
  );
}

function RestaurantCard({ order, actions }: SectionProps) {
  const restaurant = objectOf(order.restaurant);
  const phone = filledText(restaurant?.phone);
  const pickup = pickupPoint(order);
  return (
    <OrderCard title="Restaurant">
      <p className={styles.strong}>{shownText(restaurant?.name)}</p>
      <p className={styles.muted}>{shownText(restaurant?.address)}</p>
      <p className={styles.hint}>
        <Icon src={isCashOrder(order) ? cashIcon : infoIcon} size={18} />
        <span>{restaurantPaymentHint(order)}</span>
      </p>
      <div className={styles.buttonRow}>
        <NavigationButton
          label="Itinéraire"
          onClick={() =>
            actions.openNavigation(
              pickup.latitude,
              pickup.longitude,
              firstFilledText(restaurant?.address, order.pickupAddress, restaurant?.name),
            )
          }
        />
        {phone !== null && (
          <button
            type="button"
            className={styles.roundButton}
            aria-label="Appeler le restaurant"
            onClick={() => actions.call(phone)}
          >
            <Icon src={callIcon} size={20} />
          </button>
        )}
      </div>
    </OrderCard>
  );
}

/** The description of the order by kind: parcel, errand or restaurant meal. */
export function OrderDescription(props: SectionProps & { readonly kind: OrderKind }) {
  switch (props.kind) {
    case 'PARCEL':
      return <ParcelCards {...props} />;
    case 'ERRAND':
      return <ErrandCards {...props} />;
    case 'RESTAURANT':
      return <RestaurantCard {...props} />;
  }
}

/** While a restaurant prepares the meal: when it should be ready, or that it is being prepared. */
export function PreparationNotice({ order }: { readonly order: JsonObject }) {
  const ready = readyBy(order);
  return (
    <OrderCard title="Préparation">
      <div className={styles.paymentHeader}>
        <Icon src={restaurantIcon} size={22} className={styles.prepIcon} />
        {ready !== null ? (
          <PrepCountdownText readyBy={ready} />
        ) : (
          <span>Le restaurant prépare la commande</span>
        )}
      </div>
    </OrderCard>
  );
}
