import chatIcon from '@material-symbols/svg-400/outlined/chat_bubble.svg';
import powerIcon from '@material-symbols/svg-400/outlined/power_settings_new.svg';
import { memo } from 'react';
import { Icon } from '../../../widgets/common/icon';
import styles from './offline_panel.module.css';

export interface OfflinePanelProps {
  readonly canToggleManually: boolean;
  readonly onOpenMessages: () => void;
}

/** The body while offline: how to go online, or whom to ask when the courier may not. */
export const OfflinePanel = memo(function OfflinePanel({
  canToggleManually,
  onOpenMessages,
}: OfflinePanelProps) {
  return (
    <div className={styles.panel}>
      <Icon src={powerIcon} size={64} className={styles.icon} />
      <h2 className={styles.title}>Vous êtes hors ligne</h2>
      {canToggleManually ? (
        <p className={styles.text}>
          Activez le bouton En ligne en haut pour recevoir des courses, quand vous voulez.
        </p>
      ) : (
        <>
          <p className={styles.text}>
            Votre compte ne peut pas encore passer En ligne. Écrivez-nous dans Messages RoveGo.
          </p>
          <button type="button" className={styles.button} onClick={onOpenMessages}>
            <Icon src={chatIcon} size={20} />
            Messages RoveGo
          </button>
        </>
      )}
    </div>
  );
});
