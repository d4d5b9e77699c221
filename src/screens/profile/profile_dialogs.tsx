import cameraIcon from '@material-symbols/svg-400/outlined/photo_camera.svg';
import galleryIcon from '@material-symbols/svg-400/outlined/photo_library.svg';
import * as Dialog from '@radix-ui/react-dialog';
import { Icon } from '../../widgets/common/icon';
import styles from './profile_dialogs.module.css';
import type { AvatarSource } from './profile_screen_state';

export interface AvatarSourceSheetProps {
  /** The source chosen, or null when the sheet was dismissed. */
  readonly onClose: (source: AvatarSource | null) => void;
}

/** "Photo de profil": the bottom sheet that asks where the new photo comes from, open while mounted. */
export function AvatarSourceSheet({ onClose }: AvatarSourceSheetProps) {
  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose(null)}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content className={styles.sheet} aria-describedby={undefined}>
          <span className={styles.handle} />
          <Dialog.Title className={styles.sheetTitle}>Photo de profil</Dialog.Title>
          <button type="button" className={styles.row} onClick={() => onClose('camera')}>
            <Icon src={cameraIcon} size={24} className={styles.rowIcon} />
            <span>Prendre un selfie / photo</span>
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

export interface DeleteAccountDialogProps {
  /** True only for "Supprimer définitivement"; "Annuler", Escape or a tap outside answer false. */
  readonly onClose: (confirmed: boolean) => void;
}

export function DeleteAccountDialog({ onClose }: DeleteAccountDialogProps) {
  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose(false)}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content className={styles.dialog}>
          <Dialog.Title className={styles.title}>Supprimer votre compte ?</Dialog.Title>
          <Dialog.Description className={styles.text}>
            Cette action est définitive et immédiate : votre profil, votre historique de portefeuille et vos
            documents seront supprimés. Vos livraisons passées restent conservées à des fins comptables, sans
            être liées à votre identité. Cette action est irréversible.
          </Dialog.Description>
          <div className={styles.actions}>
            <button type="button" className={styles.textButton} onClick={() => onClose(false)}>
              Annuler
            </button>
            <button type="button" className={styles.deleteButton} onClick={() => onClose(true)}>
              Supprimer définitivement
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
