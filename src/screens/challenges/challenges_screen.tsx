/*
 * Draws the courier's badge card, bonus shares, daily tiers and period challenges from one loaded
 * bundle. `ChallengesState` loads it and publishes a snapshot, from which the screen picks a
 * spinner, an error view with a retry, or the list. `buildBody` lays out the list and leaves out
 * what the courier has no use for: everything but the badge card when there are no challenges, and
 * the tiers and periods when bonuses are not open to them. The smaller pieces below turn part of
 * the snapshot into a card or a row and keep no state of their own.
 */
import checkCircleIcon from '@material-symbols/svg-400/outlined/check_circle.svg';
import errorIcon from '@material-symbols/svg-400/outlined/error.svg';
import lockIcon from '@material-symbols/svg-400/outlined/lock.svg';
import circleIcon from '@material-symbols/svg-400/outlined/radio_button_unchecked.svg';
import { useEffect, useState } from 'react';
import { useServices } from '../../app_context';
import type { RouteProps } from '../../config/navigation';
import { formatDH } from '../../lib/format';
import type { JsonObject } from '../../lib/json';
import { useStore } from '../../lib/use_store';
import { ChallengeUnifiedProgressBar } from '../../widgets/challenges/challenge_tier_card';
import {
  commandesCountLabel,
  sortObjectivesByTarget,
  tierBonus,
  tierPaid,
  tierTarget,
} from '../../widgets/challenges/challenge_tiers';
import { AppBar } from '../../widgets/common/app_bar';
import { BackButton } from '../../widgets/common/back_button';
import { DriverBadgeMissionCard } from '../../widgets/common/driver_badge_widgets';
import { Icon } from '../../widgets/common/icon';
import { PullToRefresh } from '../../widgets/common/pull_to_refresh';
import styles from './challenges_screen.module.css';
import {
  CHALLENGES_LOAD_ERROR,
  type ChallengesSnapshot,
  ChallengesState,
  courierBadge,
  periodChallenge,
  shareRows,
  showsPlatinumComparison,
} from './challenges_state';

/** Daily tiers, period challenges and the bonus share of each badge. */
export function ChallengesScreen(_props: RouteProps) {
  const services = useServices();
  // Created on the first render only, so a redraw neither loses the loaded bundle nor starts
  // another load.
  const [state] = useState(() => new ChallengesState({ api: services.api }));
  const snapshot = useStore(state.store);

  // Starting triggers the first load. A load cannot be cancelled, but after `dispose` its result
  // is dropped instead of being written to the store.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // Loading is tested before the error because `load` sets the one and clears the other in a
  // single update: a retry goes straight from the error view to the spinner. The time is read once
  // per render and passed down, so all period cards count their days from the same instant, and
  // the counts move only when the screen redraws.
  return (
    <div className={styles.screen}>
      <AppBar title="Défis & Badges" leading={<BackButton />} />
      {snapshot.loading ? (
        <div className={styles.centered}>
          <span className={styles.spinner} role="progressbar" aria-label="Chargement" />
        </div>
      ) : snapshot.error !== null ? (
        <LoadErrorView onRetry={() => void state.load()} />
      ) : (
        <PullToRefresh onRefresh={() => state.load()} label="Défis & Badges">
          {buildBody(snapshot, services.clock.now())}
        </PullToRefresh>
      )}
    </div>
  );
}

/**
 * The snapshot's error serves only to choose this view; the text comes from the constant, which is
 * also the only error `load` stores.
 */
function LoadErrorView({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <div className={styles.centered} role="alert">
      <Icon src={errorIcon} size={48} className={styles.errorIcon} />
      <p className={styles.errorText}>{CHALLENGES_LOAD_ERROR}</p>
      <button type="button" className={styles.outlinedButton} onClick={onRetry}>
        Réessayer
      </button>
    </div>
  );
}

/**
 * A plain function called during render, not a component, so it must not use hooks. It takes the
 * time as an argument instead of reading a clock, and passes it on to the period cards.
 */
function buildBody(s: ChallengesSnapshot, now: number) {
  // Either list is enough to leave the empty state. With no daily tier but one period challenge,
  // an eligible courier still gets the today line and the tier heading, followed by that period's
  // card.
  const nothing = s.objectives.length === 0 && s.periodChallenges.length === 0;
  return (
    <div className={styles.list}>
      {s.badgeInfo && <DriverBadgeMissionCard badgeInfo={s.badgeInfo} compact={false} />}
      {nothing ? (
        <p className={styles.empty}>Aucun défi disponible pour le moment.</p>
      ) : (
        <>
          {Object.keys(s.bonusShares).length > 0 && buildSharesCard(s)}
          {s.bonusEligible ? (
            <>
              <p className={styles.todayLine}>
                {`${commandesCountLabel(s.todayCount)} aujourd'hui — vos bonus sont crédités automatiquement sur votre portefeuille.`}
              </p>
              <ChallengeUnifiedProgressBar
                objectives={s.objectives}
                todayCount={s.todayCount}
                compact={false}
              />
              <h2 className={styles.heading}>Détail des paliers</h2>
              <ul className={styles.tierRows}>
                {sortObjectivesByTarget(s.objectives).map((tier, i) => (
                  // Tiers carry no identifier; their rank in the sorted list is what a row stands for.
                  // biome-ignore lint/suspicious/noArrayIndexKey: see above.
                  <TierRow key={i} tier={tier} />
                ))}
              </ul>
              {s.periodChallenges.map((period, i) => (
                // Period challenges carry no identifier and keep the order received.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above.
                <PeriodChallengeCard key={i} period={period} now={now} />
              ))}
            </>
          ) : (
            <div className={styles.card}>
              <p className={styles.lockedTitle}>
                <Icon src={lockIcon} size={20} />
                Bonus défis pas encore ouverts pour votre badge
              </p>
              <p className={styles.lockedText}>
                {`Atteignez ${s.platinumWeeklyMinOrders} livraisons par semaine (actuellement ${s.weeklyDeliveries}/${s.platinumWeeklyMinOrders}) pour passer Platine et toucher 100 % des bonus défis.`}
              </p>
              <p className={styles.lockedText}>
                La prime d'éloignement reste active sur toutes vos livraisons !
              </p>
            </div>
          )}
        </>
      )}
    </div>
  );
}

/**
 * The tick and the done style follow the payment recorded on the tier, not today's count, so a
 * target already passed keeps its open circle until it is marked paid. A tier of 5 orders worth 15
 * reads "5 commandes → 15 DH".
 */
function TierRow({ tier }: { readonly tier: JsonObject }) {
  const paid = tierPaid(tier);
  return (
    <li className={paid ? `${styles.tierRow} ${styles.done}` : styles.tierRow}>
      <Icon
        src={paid ? checkCircleIcon : circleIcon}
        size={20}
        className={paid ? styles.doneIcon : styles.openIcon}
      />
      <span>{`${tierTarget(tier)} commandes → ${formatDH(tierBonus(tier), 0)}`}</span>
    </li>
  );
}

/**
 * Called only when the bundle has at least one share. The rows are a fixed list of Silver, Gold
 * and Platine: a badge missing from the shares still gets its row, with a dash, and a code outside
 * the list is not shown.
 */
function buildSharesCard(s: ChallengesSnapshot) {
  // The code is upper-cased, so "gold" still matches the GOLD row. Without a badge it is null: no
  // row gets the "vous" tag, but the comparison can still appear.
  const badge = courierBadge(s.badgeInfo);
  return (
    <section className={styles.card} aria-label="Votre part des bonus">
      <h2 className={styles.cardTitle}>Votre part des bonus</h2>
      <ul className={styles.shareRows}>
        {shareRows(s.bonusShares, badge).map((row) => (
          <li key={row.code} className={row.mine ? `${styles.shareRow} ${styles.mine}` : styles.shareRow}>
            <span className={styles.shareLabel}>
              {row.label}
              {row.mine && <span className={styles.youTag}>vous</span>}
            </span>
            <span className={row.full ? styles.fullShare : undefined}>{row.text}</span>
          </li>
        ))}
      </ul>
      {showsPlatinumComparison(badge, s.weekChallengeBonusDH, s.platinumEquivalentDH) ? (
        <div className={styles.comparison}>
          <p>{`Ces 7 derniers jours : ${formatDH(s.weekChallengeBonusDH, 0)} de bonus`}</p>
          <p className={styles.comparisonGain}>
            {`En Platine (${s.platinumWeeklyMinOrders} courses / semaine), vous auriez gagné ${formatDH(s.platinumEquivalentDH, 0)}`}
          </p>
        </div>
      ) : (
        <p className={styles.shareHint}>
          {`Montez de badge pour toucher plus sur chaque défi. En Platine (${s.platinumWeeklyMinOrders} courses / semaine), vous touchez 100 % des bonus.`}
        </p>
      )}
    </section>
  );
}

/**
 * The bar aims at the first target above the count, or at the last one when all are passed. With
 * targets 10, 20 and 50, a count of 12 is measured against 20 and gives 60 %; a count of 60 is
 * measured against 50 and is capped at 100 %.
 */
function PeriodChallengeCard({ period, now }: { readonly period: JsonObject; readonly now: number }) {
  const challenge = periodChallenge(period, now);
  // A period without tiers has no target to measure against, so it draws nothing, although
  // `buildBody` still counts it as a challenge when it decides whether the list is empty.
  if (challenge === null) return null;
  // The days tag is left out when the end cannot be read or passed a day or more ago. The
  // announced value is rounded to a whole percent while the bar's width keeps its fraction. Each
  // tier's tick comes from the `reached` flag sent with it, not from comparing the count with the
  // target, so the bar and the ticks have separate sources.
  return (
    <section className={styles.card} aria-label={challenge.label}>
      <div className={styles.periodHeader}>
        <span className={styles.periodLabel}>{challenge.label}</span>
        {challenge.daysLeft !== null && (
          <span className={styles.daysLeft}>{`encore ${challenge.daysLeft} j`}</span>
        )}
      </div>
      <p className={styles.periodCount}>{`${commandesCountLabel(challenge.count)} sur la période`}</p>
      <div
        className={styles.periodBar}
        role="progressbar"
        aria-label={`Progression : ${challenge.label}`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(challenge.progress * 100)}
      >
        <div className={styles.periodBarFill} style={{ width: `${challenge.progress * 100}%` }} />
      </div>
      <ul className={styles.tierRows}>
        {challenge.tiers.map((tier, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the tiers of a period carry no identifier.
          <li key={i} className={tier.reached ? `${styles.tierRow} ${styles.done}` : styles.tierRow}>
            <Icon
              src={tier.reached ? checkCircleIcon : circleIcon}
              size={20}
              className={tier.reached ? styles.doneIcon : styles.openIcon}
            />
            <span className={styles.periodTierText}>{`${tier.targetCount} commandes`}</span>
            <span>{formatDH(tier.bonusAmount, 0)}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
