import callIcon from '@material-symbols/svg-400/outlined/call.svg';
import chatIcon from '@material-symbols/svg-400/outlined/chat.svg';
import navigationIcon from '@material-symbols/svg-400/outlined/near_me.svg';
import type { JsonObject } from '../../../lib/json';
import { Icon } from '../../../widgets/common/icon';
import { OrderCard } from './order_card';
import type { OrderDetailActions } from './order_detail_actions';
import { type OrderKind, shownText } from './order_texts';
import { customerName, customerPhone, customerPoint, textOf } from './order_values';
import styles from './sections.module.css';

/** The courier's customer: name, address, number, and the ways to reach them. */
export function CustomerCard(props: {
  readonly order: JsonObject;
  readonly kind: OrderKind;
  readonly actions: OrderDetailActions;
}) {
  const { order, kind, actions } = props;
  const name = customerName(order);
  const phone = customerPhone(order);
  const point = customerPoint(order);
  return (
    <OrderCard title={kind === 'PARCEL' ? 'Livraison (B) — client' : 'Client'}>
      <p className={styles.strong}>{name}</p>
      <p className={styles.muted}>{shownText(order.customerAddress)}</p>
      {phone !== null && <p className={styles.muted}>{phone}</p>}
      <div className={styles.buttonRow}>
        <button
          type="button"
          className={styles.outlinedButton}
          onClick={() =>
            actions.openNavigation(point.latitude, point.longitude, textOf(order.customerAddress))
          }
        >
          <Icon src={navigationIcon} size={20} />
          <span>Itinéraire</span>
        </button>
        <button
          type="button"
          className={styles.chatButton}
          aria-label="Écrire au client"
          onClick={() => actions.openChat(name)}
        >
          <Icon src={chatIcon} size={20} />
        </button>
        <button
          type="button"
          className={styles.roundButton}
          aria-label="Appeler le client"
          disabled={phone === null}
          onClick={() => actions.call(phone)}
        >
          <Icon src={callIcon} size={20} />
        </button>
      </div>
    </OrderCard>
  );
}
