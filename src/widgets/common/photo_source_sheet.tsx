import cameraIcon from '@material-symbols/svg-400/outlined/photo_camera.svg';
import galleryIcon from '@material-symbols/svg-400/outlined/photo_library.svg';
import * as Dialog from '@radix-ui/react-dialog';
import styles from './choice_dialogs.module.css';
import { Icon } from './icon';
import { useBackDismiss } from './use_back_dismiss';

export type PhotoSource = 'camera' | 'gallery';

export interface PhotoSourceSheetProps {
  /** The sheet's title; read out only, unless `titleShown`. */
  readonly title: string;
  readonly titleShown: boolean;
  readonly cameraLabel: string;
  /** The source chosen, or null when the sheet was dismissed (a tap outside, Escape, "back"). */
  readonly onClose: (source: PhotoSource | null) => void;
}

/** The bottom sheet that asks where a photo comes from, open while it is mounted. */
export function PhotoSourceSheet({ title, titleShown, cameraLabel, onClose }: PhotoSourceSheetProps) {
  useBackDismiss(true, () => onClose(null));
  return (
    <Dialog.Root open onOpenChange={(open) => !open && onClose(null)}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content
          className={titleShown ? `${styles.sheet} ${styles.titled}` : styles.sheet}
          aria-describedby={undefined}
        >
          {titleShown && <span className={styles.handle} />}
          <Dialog.Title className={titleShown ? styles.sheetTitle : styles.hiddenTitle}>{title}</Dialog.Title>
          <button type="button" className={styles.row} onClick={() => onClose('camera')}>
            <Icon src={cameraIcon} size={24} className={styles.rowIcon} />
            <span>{cameraLabel}</span>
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
