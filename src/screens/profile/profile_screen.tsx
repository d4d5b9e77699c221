import { AppBar } from '../../widgets/common/app_bar';
import { DocumentsRow } from './documents_row';
import { WalletMenu } from './wallet_menu';

/** The courier's profile. */
export function ProfileScreen() {
  return (
    <>
      <AppBar title="Profil" />
      <DocumentsRow />
      <WalletMenu />
    </>
  );
}
