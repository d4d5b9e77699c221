import type { Clock, TimerHandle } from '../../lib/clock';
import { debugLog } from '../../lib/debug_log';
import { isJsonObject } from '../../lib/json';
import { createStore, type Store } from '../../lib/store';
import { type ImagePicker, type PickedImage, pickFailureText, type Unsubscribe } from '../../platform/types';
import type { AuthState } from '../../providers/auth_provider';
import type { UploadProgressListener } from '../../services/http_transport';
import { PHOTO_MAX_WIDTH, PHOTO_QUALITY, UPLOAD_FAILED_MESSAGE, uploadShare } from './photo_options';

/** Said when the staff turned the photo down and asked for a new one. */
export const PHOTO_REJECTED_MESSAGE = "La photo n'a pas été acceptée. Prenez-en une nouvelle.";
/** Said once the photo is sent, while the staff look at it. */
export const PHOTO_UNDER_REVIEW_MESSAGE =
  "Photo envoyée. L'équipe Rovego la vérifie : vous retrouverez l'accueil dès qu'elle sera validée.";

const TICK_MS = 1000;

export interface SpotCheckSnapshot {
  readonly photo: PickedImage | null;
  readonly submitting: boolean;
  readonly error: string | null;
  /** Time left before the deadline, never negative; zero also when the deadline cannot be read. */
  readonly remainingMs: number;
  /** Share of the photo sent, from 0 to 1, while it is being sent. */
  readonly progress: number | null;
  /** The photo has been sent for this check and the staff have not decided yet. */
  readonly underReview: boolean;
}

export interface SpotCheckDeps {
  readonly auth: { readonly store: Store<AuthState>; refreshProfile(): Promise<void> };
  readonly api: {
    submitSpotCheckPhoto(
      checkId: string,
      file: PickedImage,
      onProgress?: UploadProgressListener,
    ): Promise<unknown>;
  };
  readonly picker: ImagePicker;
  readonly clock: Clock;
}

/** The screen's hold on the pending check: the countdown, the photo and its sending. */
export class SpotCheckState {
  readonly store = createStore<SpotCheckSnapshot>({
    photo: null,
    submitting: false,
    error: null,
    remainingMs: 0,
    progress: null,
    underReview: false,
  });
  private ticker: TimerHandle | undefined;
  private unsubscribe: Unsubscribe | null = null;
  private disposed = false;
  /** The check the last photo was sent for, while the staff decide. */
  private submittedFor: string | null = null;

  constructor(private readonly deps: SpotCheckDeps) {}

  start(): void {
    this.tick();
    this.ticker = this.deps.clock.setInterval(() => this.tick(), TICK_MS);
    this.unsubscribe = this.deps.auth.store.subscribe(() => this.followDecision());
  }

  dispose(): void {
    this.disposed = true;
    this.deps.clock.clearInterval(this.ticker);
    this.unsubscribe?.();
  }

  get expired(): boolean {
    return this.store.get().remainingMs <= 0;
  }

  /** The pending check, read afresh from the session's profile. */
  private pendingCheck(): Record<string, unknown> | null {
    const check = this.deps.auth.store.get().driver?.pendingSpotCheck;
    return isJsonObject(check) ? check : null;
  }

  private tick(): void {
    const check = this.pendingCheck();
    if (check === null) return;
    const deadline = typeof check.expiresAt === 'string' ? Date.parse(check.expiresAt) : Number.NaN;
    if (Number.isNaN(deadline)) return;
    const left = deadline - this.deps.clock.now();
    if (this.disposed) return;
    this.store.update({ remainingMs: Math.max(0, left) });
    if (left <= 0) void this.deps.auth.refreshProfile();
  }

  /** A new check in place of the one a photo was sent for: the staff turned the photo down. */
  private followDecision(): void {
    if (this.submittedFor === null || this.disposed) return;
    const id = this.pendingCheck()?.id;
    if (id === undefined || id === this.submittedFor) return;
    this.submittedFor = null;
    this.store.update({
      photo: null,
      submitting: false,
      progress: null,
      underReview: false,
      error: PHOTO_REJECTED_MESSAGE,
    });
    this.tick();
  }

  async takePhoto(): Promise<void> {
    const { submitting, underReview } = this.store.get();
    if (this.expired || submitting || underReview) return;
    let photo: PickedImage | null;
    try {
      photo = await this.deps.picker.pick({
        source: 'camera',
        quality: PHOTO_QUALITY,
        maxWidth: PHOTO_MAX_WIDTH,
      });
    } catch (error) {
      debugLog('Taking the spot check photo failed', error);
      if (!this.disposed) this.store.update({ error: pickFailureText(error) });
      return;
    }
    if (this.disposed || photo === null) return;
    this.store.update({ photo, error: null });
  }

  async submit(): Promise<void> {
    const check = this.pendingCheck();
    const { photo, submitting, underReview } = this.store.get();
    if (check === null || photo === null || submitting || underReview || this.expired) return;
    this.store.update({ submitting: true, error: null, progress: 0 });
    try {
      if (typeof check.id !== 'string') throw new TypeError('The spot check has no text id');
      const id = check.id;
      await this.deps.api.submitSpotCheckPhoto(id, photo, (sent, total) => {
        if (!this.disposed) this.store.update({ progress: uploadShare(sent, total) });
      });
      this.submittedFor = id;
      if (!this.disposed) this.store.update({ submitting: false, progress: null, underReview: true });
    } catch {
      if (this.disposed) return;
      this.store.update({ submitting: false, progress: null, error: UPLOAD_FAILED_MESSAGE });
      return;
    }
    // The staff may already have decided; otherwise the session's refresh brings their decision.
    await this.deps.auth.refreshProfile();
  }
}
