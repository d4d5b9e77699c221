import type { ReactNode } from 'react';
import { formatDH } from '../../../lib/format';
import styles from './sections.module.css';

/** A full-width bordered white box with its title above its content. */
export function OrderCard({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <section className={styles.card} aria-label={title}>
      <h2 className={styles.cardTitle}>{title}</h2>
      {children}
    </section>
  );
}

/** A label at the left and an amount in dirhams at the right. */
export function AmountRow({ label, amount }: { readonly label: string; readonly amount: number }) {
  return (
    <div className={styles.amountRow}>
      <span>{label}</span>
      <span>{formatDH(amount)}</span>
    </div>
  );
}
