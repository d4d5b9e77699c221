import type { Navigation } from '../../config/navigation';
import type { Clock } from '../../lib/clock';
import { debugLog } from '../../lib/debug_log';
import { createStore, type Store } from '../../lib/store';
import { type ImagePicker, type PickedImage, pickFailureText } from '../../platform/types';
import type { AuthState } from '../../providers/auth_provider';
import type { UploadProgressListener } from '../../services/http_transport';
import { SNACKBAR_SUCCESS, type SnackbarHost } from '../../widgets/common/snackbar_host';
import { PHOTO_MAX_WIDTH, PHOTO_QUALITY, UPLOAD_FAILED_MESSAGE, uploadShare } from './photo_options';

export type DocumentType = 'id' | 'vehicle_registration' | 'vehicle_photo';

/** The three documents, in screen order, with the profile key that tells each is on file. */
export const DOCUMENT_TYPES: readonly { type: DocumentType; title: string; profileKey: string }[] = [
  { type: 'id', title: "Pièce d'identité", profileKey: 'idDocumentUrl' },
  { type: 'vehicle_registration', title: 'Carte grise', profileKey: 'vehicleRegistrationUrl' },
  { type: 'vehicle_photo', title: 'Photo du véhicule (plaque visible)', profileKey: 'vehiclePhotoUrl' },
];

export const DOCUMENTS_SENT_MESSAGE = 'Documents envoyés. Merci !';
const HOME_DELAY_MS = 600;

export interface DocumentSlot {
  readonly picked: PickedImage | null;
  readonly uploading: boolean;
  /** Sent successfully during this visit. */
  readonly uploaded: boolean;
  readonly error: string | null;
  /** Share of the photo sent, from 0 to 1, while uploading. */
  readonly progress: number | null;
}

export type DocumentUploadSnapshot = Readonly<Record<DocumentType, DocumentSlot>>;

const EMPTY_SLOT: DocumentSlot = {
  picked: null,
  uploading: false,
  uploaded: false,
  error: null,
  progress: null,
};

/** Whether the profile holds the document: a non-empty text under its key. */
export function isOnFile(driver: AuthState['driver'], profileKey: string): boolean {
  const value = driver?.[profileKey];
  return typeof value === 'string' && value !== '';
}

/** The green check: sent in this visit, or on file with no new photo picked. */
export function isDone(slot: DocumentSlot, onFile: boolean): boolean {
  return slot.uploaded || (onFile && slot.picked === null);
}

export interface DocumentUploadDeps {
  readonly auth: { readonly store: Store<AuthState>; refreshProfile(): Promise<void> };
  readonly api: {
    uploadDocument(file: PickedImage, type: string, onProgress?: UploadProgressListener): Promise<unknown>;
  };
  readonly picker: ImagePicker;
  readonly snackbar: Pick<SnackbarHost, 'show'>;
  readonly router: Pick<Navigation, 'go'>;
  readonly clock: Clock;
  /** Asks whether to replace a document of an approved account; true only for an explicit yes. */
  readonly confirmReplace: () => Promise<boolean>;
}

/** The three documents of this visit: picked photos, their sending, and the end of a complete set. */
export class DocumentUploadState {
  readonly store = createStore<DocumentUploadSnapshot>({
    id: EMPTY_SLOT,
    vehicle_registration: EMPTY_SLOT,
    vehicle_photo: EMPTY_SLOT,
  });
  private disposed = false;

  constructor(private readonly deps: DocumentUploadDeps) {}

  dispose(): void {
    this.disposed = true;
  }

  private patch(type: DocumentType, changes: Partial<DocumentSlot>): void {
    const snapshot = this.store.get();
    this.store.set({ ...snapshot, [type]: { ...snapshot[type], ...changes } });
  }

  /** Asks the picker for one photo from the chosen source; none leaves everything as it was. */
  async pickImage(type: DocumentType, source: 'camera' | 'gallery'): Promise<void> {
    if (this.store.get()[type].uploading) return;
    let picked: PickedImage | null;
    try {
      picked = await this.deps.picker.pick({ source, quality: PHOTO_QUALITY, maxWidth: PHOTO_MAX_WIDTH });
    } catch (error) {
      debugLog('Picking a document photo failed', error);
      if (!this.disposed && !this.store.get()[type].uploading)
        this.patch(type, { error: pickFailureText(error) });
      return;
    }
    if (this.disposed || picked === null || this.store.get()[type].uploading) return;
    this.patch(type, { picked, uploaded: false, error: null });
  }

  async upload(type: DocumentType): Promise<void> {
    const { picked, uploading } = this.store.get()[type];
    if (picked === null || uploading) return;
    if (this.deps.auth.store.get().driver?.kycStatus === 'APPROVED') {
      const confirmed = await this.deps.confirmReplace();
      if (!confirmed || this.disposed || this.store.get()[type].uploading) return;
    }
    this.patch(type, { uploading: true, error: null, progress: 0 });
    try {
      await this.deps.api.uploadDocument(picked, type, (sent, total) => {
        if (!this.disposed) this.patch(type, { progress: uploadShare(sent, total) });
      });
    } catch {
      if (!this.disposed)
        this.patch(type, { uploading: false, progress: null, error: UPLOAD_FAILED_MESSAGE });
      return;
    }
    if (this.disposed) return;
    this.patch(type, { uploading: false, uploaded: true, progress: null });
    const complete = DOCUMENT_TYPES.every((document) => this.store.get()[document.type].uploaded);
    await this.deps.auth.refreshProfile();
    if (!complete || this.disposed) return;
    this.deps.snackbar.show(DOCUMENTS_SENT_MESSAGE, { background: SNACKBAR_SUCCESS });
    await this.deps.clock.delay(HOME_DELAY_MS);
    if (!this.disposed) this.deps.router.go('/home');
  }
}
