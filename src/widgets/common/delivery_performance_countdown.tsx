import timerIcon from '@material-symbols/svg-400/outlined/timer.svg';
import warningIcon from '@material-symbols/svg-400/outlined/warning.svg';
import { useEffect, useReducer } from 'react';
import { useServices } from '../../app_context';
import styles from './delivery_performance_countdown.module.css';
import { performanceDisplay } from './delivery_performance_countdown_logic';
import { Icon } from './icon';

/** How often the countdown recomputes the time left. */
export const PERFORMANCE_TICK_MS = 1_000;

export interface DeliveryPerformanceCountdownProps {
  readonly deadline: Date;
}

/** The time left to deliver before the performance deadline, then how late the delivery is. */
export function DeliveryPerformanceCountdown({ deadline }: DeliveryPerformanceCountdownProps) {
  const { clock } = useServices();
  const [, tick] = useReducer((beat: number) => beat + 1, 0);

  useEffect(() => {
    const timer = clock.setInterval(tick, PERFORMANCE_TICK_MS);
    return () => clock.clearInterval(timer);
  }, [clock]);

  const deadlineAt = deadline instanceof Date ? deadline.getTime() : Number.NaN;
  if (!Number.isFinite(deadlineAt)) return null;
  const remaining = deadlineAt - clock.now();
  const { stage, title, timeText, showsReliabilityLine } = performanceDisplay(remaining);

  return (
    <div className={styles.panel} data-stage={stage} role="timer">
      <Icon src={stage === 'late' ? warningIcon : timerIcon} size={28} className={styles.icon} />
      <div className={styles.column}>
        <span className={styles.title}>{title}</span>
        <span className={styles.time}>{timeText}</span>
        {showsReliabilityLine && <span className={styles.reliability}>Retard = −1 point de fiabilité</span>}
      </div>
    </div>
  );
}
