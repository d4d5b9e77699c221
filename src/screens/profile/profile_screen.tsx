import { AppBar } from '../../widgets/common/app_bar';
import { DocumentsRow } from './documents_row';

/** The courier's profile. */
export function ProfileScreen() {
  return (
    <>
      <AppBar title="Profil" />
      <DocumentsRow />
    </>
  );
}
