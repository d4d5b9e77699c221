import { ConfirmDialog } from '../../widgets/common/confirm_dialog';
import { PhotoSourceSheet } from '../../widgets/common/photo_source_sheet';
import type { AvatarSource } from './profile_screen_state';

export interface AvatarSourceSheetProps {
  /** The source chosen, or null when the sheet was dismissed. */
  readonly onClose: (source: AvatarSource | null) => void;
}

/** "Photo de profil": the bottom sheet that asks where the new photo comes from. */
export function AvatarSourceSheet({ onClose }: AvatarSourceSheetProps) {
  return (
    <PhotoSourceSheet
      title="Photo de profil"
      titleShown
      cameraLabel="Prendre un selfie / photo"
      onClose={onClose}
    />
  );
}

export interface DeleteAccountDialogProps {
  /** True only for "Supprimer définitivement"; "Annuler", Escape or a tap outside answer false. */
  readonly onClose: (confirmed: boolean) => void;
}

export function DeleteAccountDialog({ onClose }: DeleteAccountDialogProps) {
  return (
    <ConfirmDialog
      title="Supprimer votre compte ?"
      text="Cette action est définitive et immédiate : votre profil, votre historique de portefeuille et vos documents seront supprimés. Vos livraisons passées restent conservées à des fins comptables, sans être liées à votre identité. Cette action est irréversible."
      confirmLabel="Supprimer définitivement"
      danger
      onClose={onClose}
    />
  );
}
