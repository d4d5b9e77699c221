import type { JsonObject } from '../../../lib/json';
import { AmountRow, OrderCard } from './order_card';
import { orderItemLines } from './order_item_format';
import { totalText } from './order_texts';
import { numberOf, orderFees } from './order_values';
import styles from './sections.module.css';

/** One article with its size, variants, extras and the customer's note, each on its own indented line. */
export function OrderItemLine({ item }: { readonly item: unknown }) {
  const lines = orderItemLines(item);
  if (lines === null) return null;
  return (
    <div className={styles.itemLine}>
      <span className={styles.strong}>{lines.headline}</span>
      {lines.size !== null && <span className={styles.variant}>{lines.size}</span>}
      {lines.variants.map((text, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is rebuilt whole from each load
        <span key={index} className={styles.variant}>
          {text}
        </span>
      ))}
      {lines.extras.map((text, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is rebuilt whole from each load
        <span key={index} className={styles.extra}>
          {text}
        </span>
      ))}
      {lines.instructions !== null && <span className={styles.instructions}>{lines.instructions}</span>}
    </div>
  );
}

/** The articles and the amounts of the order. */
export function ArticlesCard({ order }: { readonly order: JsonObject }) {
  const items = Array.isArray(order.items) ? order.items : [];
  return (
    <OrderCard title="Articles">
      {items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: articles carry no id; the list is rebuilt whole from each load
        <OrderItemLine key={index} item={item} />
      ))}
      <hr className={styles.divider} />
      <AmountRow label="Commande client" amount={numberOf(order.subtotal) ?? 0} />
      <AmountRow label="Livraison" amount={numberOf(order.deliveryFeeCharged) ?? 0} />
      <AmountRow label="Frais RoveGo" amount={orderFees(order)} />
      <hr className={styles.divider} />
      <p className={styles.totalRow}>{totalText(order)}</p>
    </OrderCard>
  );
}
