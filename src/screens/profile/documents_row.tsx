/*
 * Shows one profile row as a single button that pushes the documents route. The caller decides
 * `complete`; the subtitle, the status icon and its class all follow that one flag, so they change
 * together.
 */
import badgeIcon from '@material-symbols/svg-400/outlined/badge.svg';
import checkIcon from '@material-symbols/svg-400/outlined/check_circle-fill.svg';
import chevronIcon from '@material-symbols/svg-400/outlined/chevron_right.svg';
import warningIcon from '@material-symbols/svg-400/outlined/warning.svg';
import { useServices } from '../../app_context';
import { Icon } from '../../widgets/common/icon';
import styles from './documents_row.module.css';
import row from './profile_row.module.css';

/** "Mes documents": whether the three documents are on file; a tap opens the document screen. */
export function DocumentsRow({ complete }: { readonly complete: boolean }) {
  const { router } = useServices();
  // The button is not disabled for either value of `complete`, so documents already sent can be
  // opened again. `type="button"` keeps a tap from submitting a form, should the row ever sit
  // inside one.
  return (
    <button type="button" className={styles.row} onClick={() => router.push('/auth/documents')}>
      <Icon src={badgeIcon} size={24} className={row.leading} />
      <span className={row.texts}>
        <span className={row.title}>Mes documents</span>
        <span className={row.subtitle}>
          {complete
            ? "Pièce d'identité, carte grise et photo véhicule envoyées"
            : 'Documents manquants ou incomplets'}
        </span>
      </span>
      <Icon
        src={complete ? checkIcon : warningIcon}
        size={22}
        className={complete ? styles.complete : styles.missing}
      />
      <Icon src={chevronIcon} size={22} className={row.chevron} />
    </button>
  );
}
