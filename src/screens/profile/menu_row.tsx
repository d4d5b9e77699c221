import chevronIcon from '@material-symbols/svg-400/outlined/chevron_right.svg';
import { Icon } from '../../widgets/common/icon';
import styles from './menu_row.module.css';
import row from './profile_row.module.css';

export interface MenuRowProps {
  readonly icon: string;
  readonly title: string;
  readonly subtitle?: string;
  /** The subtitle in orange: the courier owes money. */
  readonly warning?: boolean;
  /** The icon in red instead of the accent green. */
  readonly danger?: boolean;
  readonly onPress: () => void;
}

/** One row of the profile's menu card: its icon, title and subtitle, and a chevron. */
export function MenuRow({ icon, title, subtitle, warning, danger, onPress }: MenuRowProps) {
  return (
    <button type="button" className={styles.row} onClick={onPress}>
      <Icon src={icon} size={24} className={danger ? styles.danger : row.leading} />
      <span className={row.texts}>
        <span className={row.title}>{title}</span>
        {subtitle !== undefined && <span className={warning ? styles.owed : row.subtitle}>{subtitle}</span>}
      </span>
      <Icon src={chevronIcon} size={22} className={row.chevron} />
    </button>
  );
}
