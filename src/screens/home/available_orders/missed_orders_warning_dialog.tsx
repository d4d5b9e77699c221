import warningIcon from '@material-symbols/svg-400/outlined/warning-fill.svg';
import * as Dialog from '@radix-ui/react-dialog';
import { memo } from 'react';
import { Icon } from '../../../widgets/common/icon';
import { missedOffersWarningTitle } from './available_orders_labels';
import styles from './missed_orders_warning_dialog.module.css';

export interface MissedOffersWarning {
  readonly count: number;
  readonly message: string;
}

export interface MissedOrdersWarningDialogProps {
  readonly warning: MissedOffersWarning | null;
  readonly onClose: () => void;
}

/** The warning after consecutive missed offers; its button or a tap outside closes it. */
export const MissedOrdersWarningDialog = memo(function MissedOrdersWarningDialog({
  warning,
  onClose,
}: MissedOrdersWarningDialogProps) {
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
});
