/*
 * Presentational blocks of the profile screen: identity, figures, performance score, verification
 * banner and amount owed. They hold no state and call no service; they place texts already
 * formatted in the ProfileView, or in a part of it, into labelled sections. Formatting and
 * defaults therefore belong in readProfileView, and a change of wording or rounding made there
 * shows up here unaided.
 */
import walletIcon from '@material-symbols/svg-400/outlined/account_balance_wallet.svg';
import errorIcon from '@material-symbols/svg-400/outlined/error.svg';
import hourglassIcon from '@material-symbols/svg-400/outlined/hourglass_top.svg';
import speedIcon from '@material-symbols/svg-400/outlined/speed.svg';
import starIcon from '@material-symbols/svg-400/outlined/star-fill.svg';
import verifiedIcon from '@material-symbols/svg-400/outlined/verified.svg';
import type { ReactNode } from 'react';
import { DriverBadgeChip } from '../../widgets/common/driver_badge_widgets';
import { Icon } from '../../widgets/common/icon';
import styles from './profile_sections.module.css';
import type { KycBanner, KycTone, ProfileView } from './profile_values';

/**
 * The avatar comes in as a ready element, so this header needs to know nothing about uploads,
 * progress or the tap that starts them.
 */
export function IdentityHeader({ view, avatar }: { readonly view: ProfileView; readonly avatar: ReactNode }) {
  return (
    <section className={styles.identity} aria-label="Identité">
      {avatar}
      <div className={styles.who}>
        <p className={styles.name}>{view.name}</p>
        <p className={styles.email}>{view.email}</p>
        <div className={styles.badgeRow}>
          <DriverBadgeChip badge={view.badge} compact />
          <span className={styles.rating}>
            <Icon src={starIcon} size={16} className={styles.star} />
            <span title="Note moyenne">{view.rating}</span>
          </span>
        </div>
      </div>
    </section>
  );
}

export function FiguresCard({ view }: { readonly view: ProfileView }) {
  return (
    <section className={styles.figures} aria-label="Chiffres">
      <div className={styles.figure}>
        <span className={styles.figureLabel}>Gains totaux</span>
        <span className={styles.figureValue}>{view.earnings}</span>
      </div>
      <span className={styles.split} />
      <div className={styles.figure}>
        <span className={styles.figureLabel}>Livraisons</span>
        <span className={styles.figureValue}>{view.deliveries}</span>
      </div>
    </section>
  );
}

/**
 * Both values are strings, including the dash that stands for missing points, so nothing here has
 * to handle an absent score.
 */
export function PerformanceCard({ view }: { readonly view: ProfileView }) {
  return (
    <section className={styles.performance} aria-label="Performance">
      <Icon src={speedIcon} size={32} className={styles.speed} />
      <div className={styles.scoreTexts}>
        <span className={styles.score}>{view.points}</span>
        <span className={styles.band}>{view.bandLabel}</span>
      </div>
    </section>
  );
}

/**
 * Typed as a Record over KycTone, so adding a tone without an icon fails to compile.
 */
const KYC_ICONS: Record<KycTone, string> = {
  approved: verifiedIcon,
  rejected: errorIcon,
  pending: hourglassIcon,
};

export function KycBannerCard({ banner }: { readonly banner: KycBanner }) {
  // The tone also serves as a CSS module class name, so the stylesheet needs a class for each of
  // approved, rejected and pending. Unlike the icon table, that link rests on matching names.
  return (
    <section
      className={`${styles.kyc} ${styles[banner.tone]}`}
      aria-label={banner.title}
      data-tone={banner.tone}
    >
      <Icon src={KYC_ICONS[banner.tone]} size={26} className={styles.kycIcon} />
      <div className={styles.kycTexts}>
        <p className={styles.kycTitle}>{banner.title}</p>
        <p className={styles.kycText}>{banner.text}</p>
      </div>
    </section>
  );
}

/**
 * Takes the non-null form of the view's owed part: the caller decides whether there is a debt and
 * leaves this notice out when there is none.
 */
export function OwedNotice({ owed }: { readonly owed: NonNullable<ProfileView['owed']> }) {
  return (
    <section className={styles.owed} role="note" aria-label="Montant dû">
      <Icon src={walletIcon} size={24} />
      <div className={styles.owedTexts}>
        <p className={styles.owedLine}>{owed.line}</p>
        <p className={styles.owedDetail}>{owed.detail}</p>
      </div>
    </section>
  );
}
