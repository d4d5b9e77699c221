import mopedIcon from '@material-symbols/svg-400/outlined/moped.svg';
import { memo } from 'react';
import type { JsonObject } from '../../../lib/json';
import { Icon } from '../../../widgets/common/icon';
import { LoadingButton } from '../../../widgets/common/loading_button';
import { activeCountLabel, maxCapacityText, orderIdOf, orderNumberOf } from './available_orders_labels';
import styles from './max_capacity_block.module.css';

export interface MaxCapacityBlockProps {
  readonly activeCount: number;
  readonly maxConcurrent: number;
  readonly primaryOrder: JsonObject | null;
  readonly onOpenOrder: (id: string) => void;
}

/** The whole body while the courier carries as many orders as allowed. */
export const MaxCapacityBlock = memo(function MaxCapacityBlock(props: MaxCapacityBlockProps) {
  const { primaryOrder } = props;
  const primaryId = orderIdOf(primaryOrder);
  return (
    <div className={styles.block}>
      <Icon src={mopedIcon} size={72} className={styles.icon} />
      <h2 className={styles.title}>
        {primaryOrder === null
          ? 'Capacité maximale atteinte'
          : activeCountLabel(props.activeCount, props.maxConcurrent)}
      </h2>
      <p className={styles.text}>{maxCapacityText(props.maxConcurrent)}</p>
      {primaryOrder !== null && (
        <LoadingButton
          label={`Ouvrir la course #${orderNumberOf(primaryOrder)}`}
          loading={false}
          onPressed={primaryId === null ? null : () => props.onOpenOrder(primaryId)}
        />
      )}
    </div>
  );
});
