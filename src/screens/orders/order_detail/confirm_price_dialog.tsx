import * as Dialog from '@radix-ui/react-dialog';
import { type FormEvent, useState } from 'react';
import { useBackDismiss } from '../../../widgets/common/use_back_dismiss';
import { parseErrandPrice } from '../order_detail_state';
import styles from './dialogs.module.css';

export interface ConfirmPriceDialogProps {
  readonly onClose: () => void;
  /** Receives the price once the typed text is a valid one; the dialog has closed by then. */
  readonly onConfirm: (price: number) => void;
}

/**
 * The errand price entry, open while it is mounted: "Confirmer" closes it only with a valid price;
 * "Annuler", Escape or a tap outside close it with none.
 */
export function ConfirmPriceDialog({ onClose, onConfirm }: ConfirmPriceDialogProps) {
  useBackDismiss(true, onClose);
  const [text, setText] = useState('');

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const price = parseErrandPrice(text);
    if (price === null) return;
    onClose();
    onConfirm(price);
  };

  return (
    <Dialog.Root open onOpenChange={(next) => !next && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content className={styles.dialog} asChild>
          <form onSubmit={submit}>
            <Dialog.Title className={styles.title}>Confirmer le prix</Dialog.Title>
            <Dialog.Description>Prix exact trouvé, déjà confirmé avec le client :</Dialog.Description>
            <label className={styles.field}>
              <input
                className={styles.input}
                inputMode="decimal"
                aria-label="Prix exact"
                value={text}
                onChange={(event) => setText(event.target.value)}
              />
              <span className={styles.suffix}>DH</span>
            </label>
            <div className={styles.actions}>
              <Dialog.Close type="button" className={styles.textButton}>
                Annuler
              </Dialog.Close>
              <button type="submit" className={styles.primaryButton}>
                Confirmer
              </button>
            </div>
          </form>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
