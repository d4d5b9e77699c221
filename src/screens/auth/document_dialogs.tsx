import cameraIcon from '@material-symbols/svg-400/outlined/photo_camera.svg';
import galleryIcon from '@material-symbols/svg-400/outlined/photo_library.svg';
import * as Dialog from '@radix-ui/react-dialog';
import { Icon } from '../../widgets/common/icon';
import styles from './document_dialogs.module.css';

export interface PhotoSourceSheetProps {
  /** The source chosen, or null when the sheet was dismissed. */
  readonly onClose: (source: 'camera' | 'gallery' | null) => void;
}

/** The bottom sheet that asks where the photo comes from, open while it is mounted. */
export function PhotoSourceSheet({ onClose }: PhotoSourceSheetProps) {
  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose(null)}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content className={styles.sheet} aria-describedby={undefined}>
          <Dialog.Title className={styles.hiddenTitle}>Source de la photo</Dialog.Title>
          <button type="button" className={styles.row} onClick={() => onClose('camera')}>
            <Icon src={cameraIcon} size={24} className={styles.rowIcon} />
            <span>Prendre une photo</span>
          </button>
          <button type="button" className={styles.row} onClick={() => onClose('gallery')}>
            <Icon src={galleryIcon} size={24} className={styles.rowIcon} />
            <span>Choisir dans la galerie</span>
          </button>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

export interface ReplaceDocumentDialogProps {
  /** True only for "Continuer"; "Annuler", Escape or a tap outside answer false. */
  readonly onClose: (confirmed: boolean) => void;
}

/** Asks an approved courier before a new document puts the account back under review. */
export function ReplaceDocumentDialog({ onClose }: ReplaceDocumentDialogProps) {
  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose(false)}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content className={styles.dialog}>
          <Dialog.Title className={styles.title}>Remplacer ce document ?</Dialog.Title>
          <Dialog.Description className={styles.text}>
            Votre compte est actuellement approuvé. Envoyer un nouveau document remet votre dossier en attente
            de revue — vous ne pourrez plus accepter de courses tant qu'il n'est pas réapprouvé.
          </Dialog.Description>
          <div className={styles.actions}>
            <button type="button" className={styles.textButton} onClick={() => onClose(false)}>
              Annuler
            </button>
            <button type="button" className={styles.confirmButton} onClick={() => onClose(true)}>
              Continuer
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
