import { ConfirmDialog } from '../../widgets/common/confirm_dialog';
import { type PhotoSource, PhotoSourceSheet as SourceSheet } from '../../widgets/common/photo_source_sheet';

export interface PhotoSourceSheetProps {
  /** The source chosen, or null when the sheet was dismissed. */
  readonly onClose: (source: PhotoSource | null) => void;
}

/** The bottom sheet that asks where a document's photo comes from. */
export function PhotoSourceSheet({ onClose }: PhotoSourceSheetProps) {
  return (
    <SourceSheet
      title="Source de la photo"
      titleShown={false}
      cameraLabel="Prendre une photo"
      onClose={onClose}
    />
  );
}

export interface ReplaceDocumentDialogProps {
  /** True only for "Continuer"; "Annuler", Escape or a tap outside answer false. */
  readonly onClose: (confirmed: boolean) => void;
}

/** Asks an approved courier before a new document puts the account back under review. */
export function ReplaceDocumentDialog({ onClose }: ReplaceDocumentDialogProps) {
  return (
    <ConfirmDialog
      title="Remplacer ce document ?"
      text="Votre compte est actuellement approuvé. Envoyer un nouveau document remet votre dossier en attente de revue — vous ne pourrez plus accepter de courses tant qu'il n'est pas réapprouvé."
      confirmLabel="Continuer"
      danger={false}
      onClose={onClose}
    />
  );
}
