import timerIcon from '@material-symbols/svg-400/outlined/timer.svg';
import { useEffect, useState } from 'react';
import { useServices } from '../../app_context';
import { Icon } from './icon';
import styles from './prep_countdown.module.css';

/** How often the countdown recomputes the time left. */
export const PREP_COUNTDOWN_TICK_MS = 30_000;

/** The text for `remainingMs` left until the order should be ready (negative when overdue). */
export function prepCountdownLabel(remainingMs: number): string {
  const minutes = Math.trunc(remainingMs / 60_000);
  return minutes >= 1 ? `Prêt dans ${minutes} min` : 'Prêt normalement dans quelques instants';
}

export interface PrepCountdownTextProps {
  readonly readyBy: Date;
}

/** The minutes left until an order's preparation should be done, refreshed every 30 s. */
export function PrepCountdownText({ readyBy }: PrepCountdownTextProps) {
  const { clock } = useServices();
  const readyAt = readyBy.getTime();
  // The label, not the time left, is the state: a tick that leaves the text as it is renders nothing.
  const [label, setLabel] = useState(() => prepCountdownLabel(readyAt - clock.now()));

  useEffect(() => {
    const tick = () => setLabel(prepCountdownLabel(readyAt - clock.now()));
    tick();
    const timer = clock.setInterval(tick, PREP_COUNTDOWN_TICK_MS);
    return () => clock.clearInterval(timer);
  }, [readyAt, clock]);

  return (
    <span className={styles.countdown}>
      <Icon src={timerIcon} size={16} />
      <span>{label}</span>
    </span>
  );
}
