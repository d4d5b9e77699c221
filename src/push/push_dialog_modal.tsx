import blockIcon from '@material-symbols/svg-400/outlined/block.svg';
import warningIcon from '@material-symbols/svg-400/outlined/warning-fill.svg';
import * as Dialog from '@radix-ui/react-dialog';
import { Icon } from '../widgets/common/icon';
import { useBackDismiss } from '../widgets/common/use_back_dismiss';
import type { PushDialog } from './alert_dialog_host';
import styles from './push_dialog_modal.module.css';

export interface PushDialogModalProps {
  readonly dialog: PushDialog | null;
  /** The button: closes the alert and goes where it leads. */
  readonly onConfirm: () => void;
  /** A tap outside a warning, or Escape: closes it. */
  readonly onDismiss: () => void;
}

/** The alert itself, with the dialog library. Only the missed-offers warning can be dismissed from outside. */
export function PushDialogModal({ dialog, onConfirm, onDismiss }: PushDialogModalProps) {
  const dismissible = dialog?.kind === 'warning';
  // The cancellation and the suspension must be answered: "back" leaves them open.
  useBackDismiss(dialog !== null, dismissible ? onDismiss : null);
  const block = (event: Event) => {
    if (!dismissible) event.preventDefault();
  };
  return (
    <Dialog.Root open={dialog !== null} onOpenChange={(open) => !open && dismissible && onDismiss()}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        {dialog !== null && (
          <Dialog.Content
            className={`${styles.dialog} ${styles[dialog.kind]}`}
            onPointerDownOutside={block}
            onInteractOutside={block}
            onEscapeKeyDown={block}
            role="alertdialog"
          >
            <Dialog.Title className={styles.title}>
              <Icon
                src={dialog.kind === 'suspended' ? blockIcon : warningIcon}
                size={28}
                className={styles.icon}
              />
              <span>{dialog.kind === 'cancelled' ? 'COMMANDE ANNULÉE !' : dialog.title}</span>
            </Dialog.Title>
            <Dialog.Description className={styles.text}>{dialog.text}</Dialog.Description>
            <button type="button" className={styles.button} onClick={onConfirm}>
              {dialog.kind === 'cancelled' ? "J'AI COMPRIS (RETOUR ACCUEIL)" : "J'AI COMPRIS"}
            </button>
          </Dialog.Content>
        )}
      </Dialog.Portal>
    </Dialog.Root>
  );
}
