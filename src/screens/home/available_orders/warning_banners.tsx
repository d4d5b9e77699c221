import chevronIcon from '@material-symbols/svg-400/outlined/chevron_right.svg';
import bellOffIcon from '@material-symbols/svg-400/outlined/notifications_off.svg';
import warningIcon from '@material-symbols/svg-400/outlined/warning.svg';
import { memo } from 'react';
import { Icon } from '../../../widgets/common/icon';
import { missedOffersBannerText } from './available_orders_labels';
import styles from './warning_banners.module.css';

/** Shown at 3 and 4 missed offers in a row, as the profile says on every build. */
export const MissedOffersBanner = memo(function MissedOffersBanner({ count }: { readonly count: number }) {
  const text = missedOffersBannerText(count);
  if (text === null) return null;
  return (
    <div className={styles.banner} role="alert">
      <Icon src={warningIcon} size={22} />
      <p className={styles.text}>{text}</p>
    </div>
  );
});

/** Shown while the system denies notifications; a tap opens the application's settings page. */
export const NotificationsBanner = memo(function NotificationsBanner({
  onTap,
}: {
  readonly onTap: () => void;
}) {
  return (
    <button type="button" className={`${styles.banner} ${styles.tappable}`} onClick={onTap}>
      <Icon src={bellOffIcon} size={22} />
      <span className={styles.text}>
        Notifications désactivées — vous ne recevrez aucune alerte de nouvelle course. Touchez pour activer.
      </span>
      <Icon src={chevronIcon} size={22} />
    </button>
  );
});
