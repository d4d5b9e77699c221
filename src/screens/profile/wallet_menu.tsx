import walletIcon from '@material-symbols/svg-400/outlined/account_balance_wallet.svg';
import cardIcon from '@material-symbols/svg-400/outlined/credit_card.svg';
import { useServices } from '../../app_context';
import { isNegative, netText } from '../../models/wallet_net';
import { MenuRow } from './menu_row';

/** The wallet line of the profile's menu: the net, with its sign, orange when the courier owes. */
export function walletSubtitle(net: number): string {
  return `Solde : ${netText(net)} · gains & historique`;
}

/** The menu's money rows: the wallet with the net balance of the profile, and the bank details. */
export function WalletMenu({ net }: { readonly net: number }) {
  const { router } = useServices();
  return (
    <>
      <MenuRow
        icon={walletIcon}
        title="Wallet"
        subtitle={walletSubtitle(net)}
        warning={isNegative(net)}
        onPress={() => router.push('/wallet')}
      />
      <MenuRow
        icon={cardIcon}
        title="Infos bancaires & carte"
        onPress={() => router.push('/wallet/bank-card')}
      />
    </>
  );
}
