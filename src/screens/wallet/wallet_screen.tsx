/*
 * Draws the wallet page from the snapshots of one WalletState, which is created with the
 * component, started on mount and disposed of on unmount. Until the data is there a spinner or a
 * retry block takes the place of the body; after that WalletBody lays out the snapshot and sends
 * paging and day changes back to the state, whose next snapshot redraws the page. The recharge
 * sheet sits beside that switch with its own open flag, and a declaration that goes through
 * reloads the wallet.
 */
import walletIcon from '@material-symbols/svg-400/outlined/account_balance_wallet.svg';
import blockIcon from '@material-symbols/svg-400/outlined/block.svg';
import cardIcon from '@material-symbols/svg-400/outlined/credit_card.svg';
import errorIcon from '@material-symbols/svg-400/outlined/error.svg';
import hourglassIcon from '@material-symbols/svg-400/outlined/hourglass.svg';
import { lazy, Suspense, useEffect, useState } from 'react';
import { useServices } from '../../app_context';
import type { RouteProps } from '../../config/navigation';
import { fixed } from '../../lib/format';
import { isJsonObject, jsonInt, jsonNumber } from '../../lib/json';
import { useStore } from '../../lib/use_store';
import { isNegative, netBalance, netText } from '../../models/wallet_net';
import { foregroundMessagesOf } from '../../push/foreground_messages';
import { AppBar } from '../../widgets/common/app_bar';
import { BackButton } from '../../widgets/common/back_button';
import { DriverBadgeChip, DriverBadgeMissionCard } from '../../widgets/common/driver_badge_widgets';
import { Icon } from '../../widgets/common/icon';
import { PullToRefresh } from '../../widgets/common/pull_to_refresh';
import { DailyEarningsCard } from './daily_earnings_card';
import { TransactionTile } from './transaction_tile';
import { badgeOf, balanceLine, blockReason, DEFAULT_BANK_NAME } from './wallet_figures';
import styles from './wallet_screen.module.css';
import { hasMore, WALLET_LOAD_ERROR, type WalletSnapshot, WalletState } from './wallet_state';

/**
 * lazy() expects a module with a default export, so the named RechargeSheet is wrapped as one. Its
 * code is fetched when the sheet is first rendered; until then the Suspense fallback shows
 * nothing.
 */
const RechargeSheet = lazy(() => import('./recharge_sheet').then((m) => ({ default: m.RechargeSheet })));

/** The courier's money position: balance, pending top-up, statistics, one day's earnings and the history. */
export function WalletScreen(_props: RouteProps) {
  const services = useServices();
  // Built once through the initialiser: a new WalletState on each render would lose the loaded
  // pages and restart the effect below.
  const [state] = useState(
    () =>
      new WalletState({
        api: services.api,
        // Passed as a function so that the state reads the time when it needs it and isn't tied to
        // the moment of mounting.
        now: () => services.clock.now(),
        pushMessages: foregroundMessagesOf(() => services.platform.loadPush()),
        lifecycle: services.platform.lifecycle,
        session: services.auth.store,
      }),
  );
  const snapshot = useStore(state.store);
  // Kept apart from the wallet snapshot, so a reload, which can replace the body, doesn't close a
  // sheet that is open.
  const [sheetOpen, setSheetOpen] = useState(false);

  // Starting belongs in the effect, not in the render, so that each start() is paired with a
  // dispose() when the screen goes away.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const wallet = snapshot.wallet;
  // An empty cdmRib counts as missing. The RIB and the bank name fall back independently: a wallet
  // that sends only cdmRib is shown with DEFAULT_BANK_NAME.
  const accountNumber =
    typeof wallet.cdmRib === 'string' && wallet.cdmRib !== '' ? wallet.cdmRib : services.settings.bankRib;
  const bankName =
    typeof wallet.cdmBankName === 'string' && wallet.cdmBankName !== ''
      ? wallet.cdmBankName
      : DEFAULT_BANK_NAME;

  // Loading is tested before the error, so a retry that sets `loading` shows the spinner even if
  // an old error is still in the snapshot. The alert prints the fixed WALLET_LOAD_ERROR, not the
  // snapshot's own error. The sheet is rendered outside these branches and therefore stays mounted
  // whichever of them is showing.
  return (
    <div className={styles.screen}>
      <AppBar
        title="Wallet"
        leading={<BackButton />}
        actions={
          <button
            type="button"
            className={styles.iconButton}
            title="Infos bancaires & carte"
            aria-label="Infos bancaires & carte"
            onClick={() => services.router.push('/wallet/bank-card')}
          >
            <Icon src={cardIcon} size={24} />
          </button>
        }
      />
      {snapshot.loading ? (
        <div className={styles.centered}>
          <span className={styles.spinner} role="progressbar" aria-label="Chargement" />
        </div>
      ) : snapshot.error !== null ? (
        <div className={styles.centered} role="alert">
          <Icon src={errorIcon} size={48} className={styles.errorIcon} />
          <p>{WALLET_LOAD_ERROR}</p>
          <button type="button" className={styles.outlinedButton} onClick={() => void state.load()}>
            Réessayer
          </button>
        </div>
      ) : (
        <PullToRefresh onRefresh={() => state.load()}>
          <WalletBody
            snapshot={snapshot}
            state={state}
            now={services.clock.now()}
            onRecharge={() => setSheetOpen(true)}
            onChallenges={() => services.router.push('/challenges')}
          />
        </PullToRefresh>
      )}
      {sheetOpen && (
        <Suspense fallback={null}>
          <RechargeSheet
            accountNumber={accountNumber}
            bankName={bankName}
            onClose={() => setSheetOpen(false)}
            onDone={() => void state.load()}
          />
        </Suspense>
      )}
    </div>
  );
}

/**
 * The snapshot is for reading and the state is for calling: values on screen come from the former,
 * while the latter only receives changeDate and loadMore.
 */
interface WalletBodyProps {
  readonly snapshot: WalletSnapshot;
  readonly state: WalletState;
  /**
   * Read from the services' clock on each render of the screen and passed down to
   * DailyEarningsCard, so the body doesn't consult a clock itself.
   */
  readonly now: number;
  readonly onRecharge: () => void;
  readonly onChallenges: () => void;
}

/**
 * Has no state of its own; everything shown is worked out from the snapshot on each render. It is
 * mounted only once loading has ended without an error.
 */
function WalletBody({ snapshot, state, now, onRecharge, onChallenges }: WalletBodyProps) {
  const wallet = snapshot.wallet;
  // Computed once and reused for the figure, the sentence under it and the warning, so the three
  // can't disagree.
  const net = netBalance(wallet);
  // Drives the card's style, its data-negative attribute and the separate warning. The warning
  // negates the net to print a positive amount: -125.5 gives "125.50 DH".
  const negative = isNegative(net);
  const badge = badgeOf(wallet);
  // Null hides the pending line. An object without a usable amount still shows it, as "+0.00 DH".
  const pending = snapshot.pendingRecharge;
  // The blocked notice needs isBlocked to be exactly true; a 1 or a 'true' doesn't trigger it.
  // History rows are keyed by id text, or by '#' and their index when they have none, so an entry
  // at index 3 can't clash with id 3. While the next page loads, a spinner replaces "Charger
  // plus", which keeps a second tap from asking for another page.
  return (
    <div className={styles.list}>
      {wallet.isBlocked === true && (
        <section className={styles.blocked} role="alert">
          <Icon src={blockIcon} size={24} />
          <div>
            <p className={styles.blockedTitle}>Compte bloqué</p>
            <p>{blockReason(wallet)}</p>
          </div>
        </section>
      )}
      <section
        className={negative ? `${styles.balance} ${styles.negative}` : styles.balance}
        aria-label="Solde"
        data-negative={negative}
      >
        <div className={styles.balanceHeader}>
          <Icon src={walletIcon} size={22} />
          <span className={styles.balanceWord}>Wallet</span>
          <span className={styles.grow} />
          <DriverBadgeChip badge={badge} compact />
        </div>
        <p className={styles.net}>{netText(net)}</p>
        <p className={styles.balanceLine}>{balanceLine(net, badge)}</p>
      </section>
      {negative && (
        <p className={styles.negativeNotice} role="alert">
          {`⚠️ Solde Wallet négatif : rechargez votre Wallet ou réglez ${fixed(-net, 2)} DH au bureau RoveGo`}
        </p>
      )}
      <button type="button" className={styles.rechargeButton} onClick={onRecharge}>
        <Icon src={cardIcon} size={20} />
        Recharger mon Wallet (min 50 DH)
      </button>
      {pending !== null && (
        <p className={styles.pending}>
          <Icon src={hourglassIcon} size={20} />
          {`Recharge en attente de validation : +${fixed(jsonNumber(pending.amount, 0), 2)} DH (virement CDM)`}
        </p>
      )}
      {isJsonObject(wallet.badgeInfo) && (
        <DriverBadgeMissionCard badgeInfo={wallet.badgeInfo} compact onTap={onChallenges} />
      )}
      <h2 className={styles.heading}>Statistiques</h2>
      <div className={styles.stats}>
        <div className={styles.stat}>
          <span className={styles.statValue}>{jsonInt(wallet.totalDeliveries, 0)}</span>
          <span className={styles.statLabel}>Livraisons</span>
        </div>
        <div className={styles.stat}>
          <span className={styles.statValue}>{`${fixed(jsonNumber(wallet.totalEarningsDH, 0), 0)} DH`}</span>
          <span className={styles.statLabel}>Gains totaux</span>
        </div>
      </div>
      <p className={styles.note}>
        Votre Wallet regroupe automatiquement vos gains et bonus (+) et déduit les frais dus à RoveGo (-).
      </p>
      <DailyEarningsCard snapshot={snapshot} now={now} onChange={(date) => void state.changeDate(date)} />
      <h2 className={styles.heading}>Historique des transactions</h2>
      {snapshot.transactions.length === 0 ? (
        <p className={styles.empty}>Aucune transaction pour le moment</p>
      ) : (
        <ul className={styles.transactions}>
          {snapshot.transactions.map((entry, i) => (
            <TransactionTile
              key={entry.id === undefined || entry.id === null ? `#${i}` : String(entry.id)}
              entry={entry}
            />
          ))}
        </ul>
      )}
      {hasMore(snapshot) && (
        <div className={styles.more}>
          {snapshot.loadingMore ? (
            <span className={styles.smallSpinner} role="progressbar" aria-label="Chargement" />
          ) : (
            <button type="button" className={styles.outlinedButton} onClick={() => void state.loadMore()}>
              Charger plus
            </button>
          )}
        </div>
      )}
    </div>
  );
}
