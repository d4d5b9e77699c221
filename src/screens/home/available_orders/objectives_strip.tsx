import chevronIcon from '@material-symbols/svg-400/outlined/chevron_right.svg';
import lockIcon from '@material-symbols/svg-400/outlined/lock.svg';
import { memo } from 'react';
import type { JsonObject } from '../../../lib/json';
import { ChallengeUnifiedProgressBar } from '../../../widgets/challenges/challenge_tier_card';
import { commandesCountLabel } from '../../../widgets/challenges/challenge_tiers';
import { Icon } from '../../../widgets/common/icon';
import styles from './objectives_strip.module.css';

export interface ObjectivesStripProps {
  readonly objectivesLoaded: boolean;
  readonly bonusEligible: boolean;
  readonly objectives: readonly JsonObject[];
  readonly todayCount: number;
  readonly weeklyDeliveries: number;
  readonly platinumWeeklyMinOrders: number;
  readonly onOpenChallenges: () => void;
}

/** The day's challenge, or why challenges are not open yet; nothing until the first load ends. */
export const ObjectivesStrip = memo(function ObjectivesStrip(props: ObjectivesStripProps) {
  if (!props.objectivesLoaded) return null;
  if (props.bonusEligible && props.objectives.length === 0) {
    return (
      <div className={`${styles.box} ${styles.plain}`}>
        <span aria-hidden="true">🏆</span>
        <span className={styles.muted}>Aucun défi disponible pour le moment.</span>
      </div>
    );
  }
  if (props.bonusEligible) {
    return (
      <button type="button" className={`${styles.box} ${styles.challenge}`} onClick={props.onOpenChallenges}>
        <span className={styles.row}>
          <span className={styles.title}>🔥 Défi du jour</span>
          <span className={styles.count}>
            {commandesCountLabel(props.todayCount)}
            <Icon src={chevronIcon} size={20} />
          </span>
        </span>
        <ChallengeUnifiedProgressBar objectives={props.objectives} todayCount={props.todayCount} compact />
      </button>
    );
  }
  return (
    <button type="button" className={`${styles.box} ${styles.locked}`} onClick={props.onOpenChallenges}>
      <Icon src={lockIcon} size={22} className={styles.lockIcon} />
      <span className={styles.lockedText}>
        <span className={styles.title}>Bonus défis pas encore ouverts pour votre badge</span>
        <span className={styles.muted}>
          {`${props.weeklyDeliveries}/${props.platinumWeeklyMinOrders} livraisons cette semaine · Prime d'éloignement active`}
        </span>
      </span>
      <Icon src={chevronIcon} size={20} />
    </button>
  );
});
