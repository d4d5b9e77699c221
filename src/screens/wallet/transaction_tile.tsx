/*
 * Renders one history entry as a list item. transactionRow turns the raw JSON into finished texts
 * and a colour, and the markup only places them, so sign and wording rules belong there; the
 * receipt line is left out when the row has none.
 */
import type { JsonObject } from '../../lib/json';
import styles from './transaction_tile.module.css';
import { transactionRow } from './wallet_figures';

/** One entry of the wallet's history. */
export function TransactionTile({ entry }: { readonly entry: JsonObject }) {
  const row = transactionRow(entry);
  return (
    <li className={styles.tile}>
      <span className={styles.icon} aria-hidden="true">
        {row.icon}
      </span>
      <div className={styles.middle}>
        <span className={styles.label}>{row.label}</span>
        <span className={styles.meta}>{row.dateText}</span>
        {row.receipt !== null && <span className={styles.meta}>{`Reçu n° ${row.receipt}`}</span>}
      </div>
      <span className={styles.amount} style={{ color: row.color }}>
        {row.amountText}
      </span>
    </li>
  );
}
