/*
 * Sums up the running deliveries and offers a button to the primary one. The order arrives as a
 * loose JSON map, so its id and number are read through the label helpers. `memo` skips a render
 * while the props are shallowly equal, which needs a stable `onOpenOrder` from the caller.
 */
import mopedIcon from '@material-symbols/svg-400/outlined/moped.svg';
import { memo } from 'react';
import type { JsonObject } from '../../../lib/json';
import { Icon } from '../../../widgets/common/icon';
import styles from './active_stack_banner.module.css';
import { activeCountLabel, orderIdOf, orderNumberOf } from './available_orders_labels';

export interface ActiveStackBannerProps {
  readonly activeCount: number;
  readonly maxConcurrent: number;
  readonly canAcceptMore: boolean;
  readonly primaryOrder: JsonObject | null;
  readonly onOpenOrder: (id: string) => void;
}

/** The deliveries in progress while the courier may still take more. */
export const ActiveStackBanner = memo(function ActiveStackBanner(props: ActiveStackBannerProps) {
  if (props.activeCount < 1 || !props.canAcceptMore) return null;
  // Null for a missing map or an unusable `id`. The button is then disabled, yet "Prochaine" still
  // shows whenever a map exists.
  const primaryId = orderIdOf(props.primaryOrder);
  return (
    <div className={styles.banner}>
      <Icon src={mopedIcon} size={26} className={styles.icon} />
      <div className={styles.texts}>
        <p className={styles.count}>{activeCountLabel(props.activeCount, props.maxConcurrent)}</p>
        {props.primaryOrder !== null && (
          <p className={styles.next}>{`Prochaine : #${orderNumberOf(props.primaryOrder)}`}</p>
        )}
      </div>
      <button
        type="button"
        className={styles.open}
        disabled={primaryId === null}
        onClick={primaryId === null ? undefined : () => props.onOpenOrder(primaryId)}
      >
        Voir
      </button>
    </div>
  );
});
