import * as Dialog from '@radix-ui/react-dialog';
import styles from './choice_dialogs.module.css';
import { useBackDismiss } from './use_back_dismiss';

export interface ConfirmDialogProps {
  readonly title: string;
  readonly text: string;
  readonly confirmLabel: string;
  /** A confirmation that destroys something is drawn in red. */
  readonly danger: boolean;
  /** True only for the confirmation; "Annuler", Escape, "back" or a tap outside answer false. */
  readonly onClose: (confirmed: boolean) => void;
}

/** A question with "Annuler" and one confirmation, open while it is mounted. */
export function ConfirmDialog({ title, text, confirmLabel, danger, onClose }: ConfirmDialogProps) {
  useBackDismiss(true, () => onClose(false));
  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose(false)}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content className={styles.dialog}>
          <Dialog.Title className={styles.title}>{title}</Dialog.Title>
          <Dialog.Description className={styles.text}>{text}</Dialog.Description>
          <div className={styles.actions}>
            <button type="button" className={styles.textButton} onClick={() => onClose(false)}>
              Annuler
            </button>
            <button
              type="button"
              className={danger ? styles.dangerButton : styles.confirmButton}
              onClick={() => onClose(true)}
            >
              {confirmLabel}
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
