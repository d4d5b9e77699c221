import walletIcon from '@material-symbols/svg-400/outlined/account_balance_wallet.svg';
import chevronIcon from '@material-symbols/svg-400/outlined/chevron_right.svg';
import cardIcon from '@material-symbols/svg-400/outlined/credit_card.svg';
import { useServices } from '../../app_context';
import { fixed } from '../../lib/format';
import { useStore } from '../../lib/use_store';
import { isNegative, netBalance } from '../../models/wallet_net';
import { Icon } from '../../widgets/common/icon';
import row from './profile_row.module.css';
import styles from './wallet_menu.module.css';

/** The wallet line of the profile's menu: the net, with its sign, orange when the courier owes. */
export function walletSubtitle(net: number): string {
  return `Solde : ${net >= 0 ? '+' : ''}${fixed(net, 2)} DH · gains & historique`;
}

/** The menu's money rows: the wallet with the net balance of the profile, and the bank details. */
export function WalletMenu() {
  const { auth, router } = useServices();
  const net = useStore(auth.store, (session) => netBalance(session.driver ?? {}));
  return (
    <nav className={styles.menu} aria-label="Argent">
      <button type="button" className={styles.row} onClick={() => router.push('/wallet')}>
        <Icon src={walletIcon} size={24} className={row.leading} />
        <span className={row.texts}>
          <span className={row.title}>Wallet</span>
          <span className={isNegative(net) ? styles.owed : row.subtitle}>{walletSubtitle(net)}</span>
        </span>
        <Icon src={chevronIcon} size={22} className={row.chevron} />
      </button>
      <button type="button" className={styles.row} onClick={() => router.push('/wallet/bank-card')}>
        <Icon src={cardIcon} size={24} className={row.leading} />
        <span className={row.texts}>
          <span className={row.title}>Infos bancaires &amp; carte</span>
        </span>
        <Icon src={chevronIcon} size={22} className={row.chevron} />
      </button>
    </nav>
  );
}
