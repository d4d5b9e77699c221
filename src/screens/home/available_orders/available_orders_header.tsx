/*
 * Lays out the top band from a profile already checked by type and from the live counts. The label
 * helpers build the text lines and return null for a line that has nothing to say, which drops its
 * paragraph. `canToggleManually` decides between a switch that reports the wanted state to the
 * parent and a pill that merely displays it. No state is held here.
 */
import chatIcon from '@material-symbols/svg-400/outlined/chat_bubble.svg';
import { memo } from 'react';
import { DriverBadgeChip } from '../../../widgets/common/driver_badge_widgets';
import { Icon } from '../../../widgets/common/icon';
import styles from './available_orders_header.module.css';
import {
  avatarLetter,
  type CourierHeaderProfile,
  earningsLine,
  scoreLine,
  shiftChipText,
  statusLine,
} from './available_orders_labels';

export interface AvailableOrdersHeaderProps {
  readonly profile: CourierHeaderProfile;
  readonly avatarUrl: string | null;
  readonly isOnline: boolean;
  readonly toggling: boolean;
  /**
   * Disables the switch; the read-only pill ignores it.
   */
  readonly atMaxCapacity: boolean;
  readonly activeCount: number;
  readonly maxConcurrent: number;
  /**
   * Null means not known yet, which differs from 0: a zero is shown as "0.00".
   */
  readonly todayEarningsDH: number | null;
  readonly todayCount: number;
  readonly weekEarningsDH: number | null;
  readonly supportUnread: number;
  readonly onToggleOnline: (value: boolean) => void;
  readonly onOpenMessages: () => void;
}

/** The dark band at the top: who is signed in, how the day goes, messages and the online state. */
export const AvailableOrdersHeader = memo(function AvailableOrdersHeader(props: AvailableOrdersHeaderProps) {
  const { profile } = props;
  // Stays null until the day's earnings are known, even if the week's are.
  const earnings = earningsLine(props.todayEarningsDH, props.todayCount, props.weekEarningsDH);
  // Points of 812.6 with the band "Priorité A" give "Score 813 · Priorité A"; without points the
  // band is not shown either.
  const score = scoreLine(profile.points, profile.dispatchBandLabel);
  return (
    <header className={styles.header}>
      <div className={styles.avatar} aria-hidden="true">
        {props.avatarUrl !== null ? (
          <img className={styles.avatarImage} src={props.avatarUrl} alt="" />
        ) : (
          avatarLetter(profile.firstName)
        )}
      </div>
      <div className={styles.column}>
        <div className={styles.greetingRow}>
          <h1 className={styles.greeting}>{`Bonjour, ${profile.firstName} 👋`}</h1>
          <DriverBadgeChip badge={profile.badge} compact />
        </div>
        <p className={styles.status}>{statusLine(props.isOnline, props.activeCount, props.maxConcurrent)}</p>
        {earnings !== null && <p className={styles.earnings}>{earnings}</p>}
        {score !== null && <p className={styles.score}>{score}</p>}
        {profile.activeShift !== null && (
          <span className={styles.shiftChip}>{shiftChipText(profile.activeShift)}</span>
        )}
      </div>
      <button
        type="button"
        className={styles.messages}
        aria-label="Messages RoveGo"
        title="Messages RoveGo"
        onClick={props.onOpenMessages}
      >
        <Icon src={chatIcon} size={24} />
        {props.supportUnread >= 1 && (
          <span className={styles.unread} data-testid="support-unread">
            {props.supportUnread}
          </span>
        )}
      </button>
      {profile.canToggleManually ? (
        <OnlineSwitch
          isOnline={props.isOnline}
          toggling={props.toggling}
          disabled={props.atMaxCapacity}
          onChange={props.onToggleOnline}
        />
      ) : (
        <span
          className={
            props.isOnline ? `${styles.pill} ${styles.pillOnline}` : `${styles.pill} ${styles.pillOffline}`
          }
        >
          <span className={styles.pillDot} aria-hidden="true" />
          {props.isOnline ? 'AUTO EN LIGNE' : 'HORS LIGNE'}
        </span>
      )}
    </header>
  );
});

/**
 * Controlled by its parent: a click sends the opposite of `isOnline`, and the switch moves once
 * that prop changes.
 */
function OnlineSwitch(props: {
  isOnline: boolean;
  toggling: boolean;
  disabled: boolean;
  onChange: (value: boolean) => void;
}) {
  // The spinner takes the button's place, so no second change can be sent while one is under way.
  if (props.toggling) {
    return (
      <div className={styles.switchColumn}>
        <span className={styles.spinner} role="progressbar" aria-label="Changement de statut" />
      </div>
    );
  }
  // The visible caption is hidden from screen readers because the button's `aria-label` already
  // says the same word.
  return (
    <div className={styles.switchColumn}>
      <button
        type="button"
        role="switch"
        aria-checked={props.isOnline}
        aria-label="Libre"
        disabled={props.disabled}
        className={props.isOnline ? `${styles.switch} ${styles.switchOn}` : styles.switch}
        onClick={() => props.onChange(!props.isOnline)}
      >
        <span className={styles.thumb} />
      </button>
      <span className={styles.caption} aria-hidden="true">
        Libre
      </span>
    </div>
  );
}
