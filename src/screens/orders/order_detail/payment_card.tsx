/*
 * Renders the payment section: the method with its icon, the sentence on what to collect and owe,
 * and a box for the change. Wording and amounts come from `order_texts`; the component itself only
 * picks the icon and its style from the `cash` flag.
 */
import cardIcon from '@material-symbols/svg-400/outlined/credit_card.svg';
import cashIcon from '@material-symbols/svg-400/outlined/payments.svg';
import type { JsonObject } from '../../../lib/json';
import { Icon } from '../../../widgets/common/icon';
import { OrderCard } from './order_card';
import { changeText, type OrderKind, paymentTexts } from './order_texts';
import styles from './sections.module.css';

/** How the customer pays, what the courier collects and what is owed to the platform; the change to bring. */
export function PaymentCard({ order, kind }: { readonly order: JsonObject; readonly kind: OrderKind }) {
  const payment = paymentTexts(order, kind);
  // Null for a card order or when no positive change is due, which leaves the box out.
  const change = changeText(order);
  return (
    <OrderCard title="Paiement">
      <div className={styles.paymentHeader}>
        <Icon
          src={payment.cash ? cashIcon : cardIcon}
          size={26}
          className={payment.cash ? styles.cashIcon : styles.cardIcon}
        />
        <p className={styles.strong}>{payment.title}</p>
      </div>
      <p className={styles.muted}>{payment.detail}</p>
      {change !== null && <p className={styles.changeBox}>{change}</p>}
    </OrderCard>
  );
}
