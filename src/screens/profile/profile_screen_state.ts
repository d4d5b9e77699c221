import type { Navigation } from '../../config/navigation';
import { debugLog } from '../../lib/debug_log';
import { createStore } from '../../lib/store';
import { type ImagePicker, type PickedImage, pickFailureText } from '../../platform/types';
import { ApiError, responseErrorText } from '../../services/api_error';
import { ApiService } from '../../services/api_service';
import type { UploadProgressListener } from '../../services/http_transport';
import type { PhotoSource } from '../../widgets/common/photo_source_sheet';
import { SNACKBAR_SUCCESS, type SnackbarHost } from '../../widgets/common/snackbar_host';
import { uploadShare } from '../auth/photo_options';

export type AvatarSource = PhotoSource;

/** A face is recognisable well below the documents' width; the photo is shown in a small circle. */
export const AVATAR_QUALITY = 80;
export const AVATAR_MAX_WIDTH = 900;

export const AVATAR_UPDATED_MESSAGE = 'Photo de profil mise à jour !';
export const AVATAR_FAILED_FALLBACK = "Échec de l'envoi de la photo.";
export const DELETE_FAILED_MESSAGE = 'Échec de la suppression — vérifiez votre connexion et réessayez.';

export interface ProfileScreenSnapshot {
  readonly uploadingAvatar: boolean;
  /** Share of the new photo sent, from 0 to 1, while it is being sent. */
  readonly avatarProgress: number | null;
  readonly deletingAccount: boolean;
}

export interface ProfileScreenDeps {
  readonly auth: { refreshProfile(): Promise<void>; logout(): Promise<void> };
  readonly api: {
    uploadAvatar(file: PickedImage, onProgress?: UploadProgressListener): Promise<unknown>;
    deleteAccount(): Promise<void>;
  };
  readonly picker: ImagePicker;
  readonly snackbar: Pick<SnackbarHost, 'show'>;
  readonly router: Pick<Navigation, 'go'>;
  /** Asks where the new photo comes from; null when the courier dismissed the question. */
  readonly chooseAvatarSource: () => Promise<AvatarSource | null>;
  /** Asks whether to delete the account; true only for an explicit yes. */
  readonly confirmDeletion: () => Promise<boolean>;
}

/**
 * The backend's own French reason for refusing the deletion (an order still in progress), which a
 * courier can act on; null for anything that looks like a failure to reach it.
 */
function deletionRefusal(error: unknown): string | null {
  if (!(error instanceof ApiError)) return null;
  const status = error.response?.status ?? 0;
  if (status < 400 || status >= 500) return null;
  return responseErrorText(error)?.trim() || null;
}

/** The profile's actions: a new photo, the deletion of the account and the sign-out. */
export class ProfileScreenState {
  readonly store = createStore<ProfileScreenSnapshot>({
    uploadingAvatar: false,
    avatarProgress: null,
    deletingAccount: false,
  });
  private disposed = false;
  /** A question (source sheet, picker or deletion dialog) is open. */
  private asking = false;

  constructor(private readonly deps: ProfileScreenDeps) {}

  dispose(): void {
    this.disposed = true;
  }

  private patch(changes: Partial<ProfileScreenSnapshot>): void {
    this.store.set({ ...this.store.get(), ...changes });
  }

  private busy(): boolean {
    const { uploadingAvatar, deletingAccount } = this.store.get();
    return this.asking || uploadingAvatar || deletingAccount;
  }

  async pickAndUploadAvatar(): Promise<void> {
    if (this.busy()) return;
    this.asking = true;
    let picked: PickedImage | null = null;
    try {
      const source = await this.deps.chooseAvatarSource();
      if (source === null || this.disposed) return;
      picked = await this.deps.picker.pick({ source, quality: AVATAR_QUALITY, maxWidth: AVATAR_MAX_WIDTH });
    } catch (error) {
      debugLog('Picking a profile photo failed', error);
      if (!this.disposed) this.deps.snackbar.show(pickFailureText(error));
      return;
    } finally {
      this.asking = false;
    }
    if (picked === null || this.disposed) return;
    await this.upload(picked);
  }

  private async upload(picked: PickedImage): Promise<void> {
    this.patch({ uploadingAvatar: true, avatarProgress: 0 });
    try {
      await this.deps.api.uploadAvatar(picked, (sent, total) => {
        if (!this.disposed) this.patch({ avatarProgress: uploadShare(sent, total) });
      });
      if (this.disposed) return;
      await this.deps.auth.refreshProfile();
      if (this.disposed) return;
      this.deps.snackbar.show(AVATAR_UPDATED_MESSAGE, { background: SNACKBAR_SUCCESS });
    } catch (error) {
      debugLog('Uploading the profile photo failed', error);
      if (!this.disposed) this.deps.snackbar.show(ApiService.friendlyError(error, AVATAR_FAILED_FALLBACK));
    } finally {
      if (!this.disposed) this.patch({ uploadingAvatar: false, avatarProgress: null });
    }
  }

  async confirmDeleteAccount(): Promise<void> {
    if (this.busy()) return;
    this.asking = true;
    let confirmed = false;
    try {
      confirmed = await this.deps.confirmDeletion();
    } finally {
      this.asking = false;
    }
    if (!confirmed || this.disposed || this.busy()) return;
    this.patch({ deletingAccount: true });
    try {
      await this.deps.api.deleteAccount();
    } catch (error) {
      debugLog('Deleting the account failed', error);
      if (this.disposed) return;
      this.patch({ deletingAccount: false });
      this.deps.snackbar.show(deletionRefusal(error) ?? DELETE_FAILED_MESSAGE);
      return;
    }
    await this.leave();
  }

  /** Signs out at once, without asking. */
  async signOut(): Promise<void> {
    await this.leave();
  }

  private async leave(): Promise<void> {
    await this.deps.auth.logout();
    if (!this.disposed) this.deps.router.go('/auth/login');
  }
}
