import { AppBar } from '../../widgets/common/app_bar';

/** The courier's profile. */
export function ProfileScreen() {
  return <AppBar title="Profil" />;
}
