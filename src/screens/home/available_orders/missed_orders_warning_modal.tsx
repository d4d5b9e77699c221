import warningIcon from '@material-symbols/svg-400/outlined/warning-fill.svg';
import * as Dialog from '@radix-ui/react-dialog';
import { Icon } from '../../../widgets/common/icon';
import { useBackDismiss } from '../../../widgets/common/use_back_dismiss';
import { missedOffersWarningTitle } from './available_orders_labels';
import type { MissedOrdersWarningDialogProps } from './missed_orders_warning_dialog';
import styles from './missed_orders_warning_dialog.module.css';

/** The dialog itself, with the dialog library: loaded the first time a warning opens. */
export function MissedOrdersWarningModal({ warning, onClose }: MissedOrdersWarningDialogProps) {
  useBackDismiss(warning !== null, onClose);
  return (
    <Dialog.Root open={warning !== null} onOpenChange={(open) => !open && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        {warning !== null && (
          <Dialog.Content className={styles.dialog}>
            <Dialog.Title className={styles.title}>
              <Icon src={warningIcon} size={24} className={styles.icon} />
              <span>{missedOffersWarningTitle(warning.count)}</span>
            </Dialog.Title>
            <Dialog.Description className={styles.message} dir="rtl">
              {warning.message}
            </Dialog.Description>
            <Dialog.Close className={styles.button}>J'AI COMPRIS</Dialog.Close>
          </Dialog.Content>
        )}
      </Dialog.Portal>
    </Dialog.Root>
  );
}
