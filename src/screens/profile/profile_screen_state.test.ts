/*
 * Exercises ProfileScreenState without any rendering, through setUp, which builds it on mocked
 * services and a fake image picker. Each test drives one of the public actions and then checks the
 * calls made, the snackbar text and the store's flags. Promises settled by hand hold an upload, a
 * question or a deletion open, so that the moments in between can be observed. The first group
 * covers the photo, the second the deletion of the account and the sign-out.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeImagePicker, pickedPhoto } from '../../platform/fake/fake_image_picker';
import { ImagePickFailure, type PickedImage } from '../../platform/types';
import { ApiError, type ApiErrorKind } from '../../services/api_error';
import type { UploadProgressListener } from '../../services/http_transport';
import { installQuietFakeTimers } from '../../testing/quiet_fake_timers';
import { SNACKBAR_SUCCESS } from '../../widgets/common/snackbar_host';
import { type AvatarSource, ProfileScreenState } from './profile_screen_state';

installQuietFakeTimers();

/**
 * Builds the error a failed request would raise. The request part is the same for upload and
 * deletion cases, since the expected texts depend on the kind and the response. Leaving out the
 * response means there is no status, which deletionRefusal reads as 0.
 */
function failure(kind: ApiErrorKind, response?: { status: number; data: unknown }) {
  return new ApiError({
    kind,
    request: { method: 'POST', path: '/driver/avatar', baseUrl: '', headers: {}, body: null, extra: {} },
    response,
  });
}

/**
 * A promise settled from outside, used to freeze an action midway. The Promise executor runs
 * synchronously, so both placeholder functions are already replaced when the object is returned.
 */
function deferred<T = void>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * By default everything succeeds: the gallery is chosen, the deletion is confirmed and both
 * requests go through. A test overrides only the step it is about.
 */
function setUp(
  options: {
    /**
     * null is a real answer here, the dismissed sheet, so the default applies only when the value
     * is undefined; a ?? would turn null into 'gallery'.
     */
    source?: AvatarSource | null;
    confirm?: boolean;
    upload?: (file: PickedImage, onProgress?: UploadProgressListener) => Promise<unknown>;
    deleteAccount?: () => Promise<void>;
  } = {},
) {
  // Shared log of session and navigation calls, which lets a test check their relative order.
  // Uploads, deletions and snackbars are not logged here and are checked on their own mocks.
  const calls: string[] = [];
  const picker = new FakeImagePicker();
  const deps = {
    auth: {
      refreshProfile: vi.fn(async () => void calls.push('refreshProfile')),
      logout: vi.fn(async () => void calls.push('logout')),
    },
    api: {
      uploadAvatar: vi.fn(options.upload ?? (async () => ({ avatarUrl: '/api/avatars/new' }))),
      deleteAccount: vi.fn(options.deleteAccount ?? (async () => undefined)),
    },
    picker,
    snackbar: { show: vi.fn() },
    router: { go: vi.fn((path: string) => void calls.push(`go ${path}`)) },
    chooseAvatarSource: vi.fn(async () => (options.source === undefined ? 'gallery' : options.source)),
    confirmDeletion: vi.fn(async () => options.confirm ?? true),
  };
  const state = new ProfileScreenState(deps);
  return { state, deps, picker, calls };
}

describe('ProfileScreenState: the photo', () => {
  it('sends the picked photo with its progress, refreshes the profile, then says so in green', async () => {
    const sending = deferred<unknown>();
    let progress: (sent: number, total: number) => void = () => undefined;
    const { state, deps, picker, calls } = setUp({ source: 'camera' });
    // Keeps the progress listener so the test can report bytes itself, and leaves the upload
    // pending until it is resolved below.
    deps.api.uploadAvatar.mockImplementation((_file, onProgress) => {
      progress = onProgress ?? progress;
      return sending.promise;
    });
    picker.queue(pickedPhoto('selfie.jpg'));

    const done = state.pickAndUploadAvatar();
    // The action passes through several awaits (source, then picker) before it sends, so the test
    // has to wait for the upload call before looking at the uploading state.
    await vi.waitFor(() => expect(deps.api.uploadAvatar).toHaveBeenCalled());
    // Quality and width are AVATAR_QUALITY and AVATAR_MAX_WIDTH, written out so that a change to
    // either constant shows up here.
    expect(picker.requests).toEqual([{ source: 'camera', quality: 80, maxWidth: 900 }]);
    expect(deps.api.uploadAvatar.mock.calls[0]?.[0]).toMatchObject({ path: 'selfie.jpg' });
    expect(state.store.get()).toMatchObject({ uploadingAvatar: true, avatarProgress: 0 });
    progress(30, 120);
    // 30 of 120 sent gives a share of 30 / 120 = 0.25.
    expect(state.store.get().avatarProgress).toBe(0.25);

    sending.resolve({ avatarUrl: '/api/avatars/new' });
    await done;
    // An exact match, so it also proves that a new photo neither signs out nor navigates.
    expect(calls).toEqual(['refreshProfile']);
    expect(deps.snackbar.show).toHaveBeenCalledWith('Photo de profil mise à jour !', {
      background: SNACKBAR_SUCCESS,
    });
    expect(state.store.get()).toMatchObject({ uploadingAvatar: false, avatarProgress: null });
  });

  it('a picker that fails says so and sends nothing', async () => {
    const { state, deps, picker } = setUp({ source: 'camera' });
    // Queuing an error makes the fake picker fail instead of returning a photo.
    picker.queue(new ImagePickFailure("L'accès à l'appareil photo est refusé."));
    await state.pickAndUploadAvatar();
    expect(deps.snackbar.show).toHaveBeenCalledWith("L'accès à l'appareil photo est refusé.");
    expect(deps.api.uploadAvatar).not.toHaveBeenCalled();
    expect(state.store.get().uploadingAvatar).toBe(false);
  });

  // Two ways to back out. Dismissing the sheet ends before the picker is opened; cancelling the
  // picker ends after one request, because nothing was queued for it to return.
  it.each<[string, AvatarSource | null, boolean]>([
    ['a dismissed sheet', null, false],
    ['a cancelled picker', 'gallery', true],
  ])('%s sends nothing and leaves no spinner', async (_what, source, picks) => {
    const { state, deps, picker } = setUp({ source });
    await state.pickAndUploadAvatar();
    expect(picker.requests.length).toBe(picks ? 1 : 0);
    expect(deps.api.uploadAvatar).not.toHaveBeenCalled();
    expect(deps.auth.refreshProfile).not.toHaveBeenCalled();
    expect(state.store.get().uploadingAvatar).toBe(false);
    // The flow can start again.
    await state.pickAndUploadAvatar();
    // The second call gets through only if the asking flag was cleared by the first,
    // early-returning run. Left set, it would keep the count at 1.
    expect(deps.chooseAvatarSource).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'no connection',
      failure('connectionError'),
      'Connexion internet instable ou indisponible. Vérifiez votre réseau (4G/Wi-Fi) et réessayez.',
    ],
    [
      "the backend's refusal",
      failure('badResponse', { status: 400, data: { error: 'Format de fichier non accepté.' } }),
      'Format de fichier non accepté.',
    ],
    ['a failure of its own', 'boom', "Échec de l'envoi de la photo."],
  ])('a failed send (%s) says why, keeps the profile and ends the spinner', async (_what, error, text) => {
    // The third case throws a plain string, not an ApiError, so the expected text is the fallback
    // for a failed photo. The other two expect the connection text and the backend's own words.
    const { state, deps, picker } = setUp({
      upload: async () => {
        throw error;
      },
    });
    picker.queue(pickedPhoto());
    await state.pickAndUploadAvatar();
    expect(deps.snackbar.show).toHaveBeenCalledWith(text);
    expect(deps.auth.refreshProfile).not.toHaveBeenCalled();
    expect(state.store.get()).toMatchObject({ uploadingAvatar: false, avatarProgress: null });
  });

  it('a tap while a photo is on its way, or while the sheet is open, asks nothing more', async () => {
    const sending = deferred<unknown>();
    const { state, deps, picker } = setUp({ upload: () => sending.promise });
    const source = deferred<AvatarSource | null>();
    // Applies to the first question only and keeps the sheet open until the test resolves it.
    deps.chooseAvatarSource.mockImplementationOnce(() => source.promise);
    picker.queue(pickedPhoto());

    const first = state.pickAndUploadAvatar();
    // The first call set the asking flag before its first await, so this one returns at the busy
    // check without opening another sheet.
    await state.pickAndUploadAvatar();
    expect(deps.chooseAvatarSource).toHaveBeenCalledTimes(1);
    source.resolve('gallery');
    await vi.waitFor(() => expect(deps.api.uploadAvatar).toHaveBeenCalled());
    // The question is settled by now, so what blocks this third call is uploadingAvatar, the other
    // half of the guard.
    await state.pickAndUploadAvatar();
    expect(deps.chooseAvatarSource).toHaveBeenCalledTimes(1);
    sending.resolve({});
    await first;
  });

  it('a screen closed during the send shows nothing afterwards', async () => {
    const sending = deferred<unknown>();
    const { state, deps, picker } = setUp({ upload: () => sending.promise });
    picker.queue(pickedPhoto());
    const done = state.pickAndUploadAvatar();
    await vi.waitFor(() => expect(deps.api.uploadAvatar).toHaveBeenCalled());
    // Closing does not cancel the request. It still completes, and the action then stops before
    // refreshing the profile.
    state.dispose();
    sending.resolve({});
    await done;
    expect(deps.auth.refreshProfile).not.toHaveBeenCalled();
    expect(deps.snackbar.show).not.toHaveBeenCalled();
  });
});

describe('ProfileScreenState: leaving the account', () => {
  it('a deletion confirmed goes through, signs out, then opens the sign-in screen', async () => {
    const { state, deps, calls } = setUp();
    await state.confirmDeleteAccount();
    expect(deps.api.deleteAccount).toHaveBeenCalledTimes(1);
    // Sign-out has to precede the navigation, and the log proves that order. The deletion is not
    // part of the log, hence its separate count.
    expect(calls).toEqual(['logout', 'go /auth/login']);
  });

  it('a dismissed dialog sends nothing', async () => {
    const { state, deps } = setUp({ confirm: false });
    await state.confirmDeleteAccount();
    expect(deps.api.deleteAccount).not.toHaveBeenCalled();
    expect(deps.auth.logout).not.toHaveBeenCalled();
  });

  // Only a 4xx answer with a non-blank reason is shown as the backend wrote it. The 500 carries a
  // text too but falls outside that range, and the 409 with ' ' is empty once trimmed, so both
  // give the general message, as does a failure without a response.
  it.each([
    [
      'no connection',
      failure('connectionError'),
      'Échec de la suppression — vérifiez votre connexion et réessayez.',
    ],
    [
      'a server failure',
      failure('badResponse', { status: 500, data: { error: 'Erreur interne' } }),
      'Échec de la suppression — vérifiez votre connexion et réessayez.',
    ],
    [
      'an order in progress',
      failure('badResponse', {
        status: 409,
        data: { error: "Terminez d'abord vos courses en cours avant de supprimer votre compte." },
      }),
      "Terminez d'abord vos courses en cours avant de supprimer votre compte.",
    ],
    [
      'a refusal without a reason',
      failure('badResponse', { status: 409, data: { error: ' ' } }),
      'Échec de la suppression — vérifiez votre connexion et réessayez.',
    ],
  ])('a failed deletion (%s) says so and keeps the courier signed in', async (_what, error, text) => {
    const { state, deps } = setUp({
      deleteAccount: async () => {
        throw error;
      },
    });
    await state.confirmDeleteAccount();
    expect(deps.snackbar.show).toHaveBeenCalledWith(text);
    expect(deps.auth.logout).not.toHaveBeenCalled();
    expect(deps.router.go).not.toHaveBeenCalled();
    // The flag must fall back to false, or the delete button would stay disabled and the courier
    // could not try again.
    expect(state.store.get().deletingAccount).toBe(false);
  });

  it('a second press while the deletion runs sends nothing more', async () => {
    const deleting = deferred();
    const { state, deps } = setUp({ deleteAccount: () => deleting.promise });
    const first = state.confirmDeleteAccount();
    // Waits until the dialog has been answered and the request is running, so the second press is
    // stopped by deletingAccount and not by the asking flag.
    await vi.waitFor(() => expect(state.store.get().deletingAccount).toBe(true));
    await state.confirmDeleteAccount();
    expect(deps.confirmDeletion).toHaveBeenCalledTimes(1);
    deleting.resolve();
    await first;
    expect(deps.api.deleteAccount).toHaveBeenCalledTimes(1);
  });

  it('sign-out asks nothing: it signs out and opens the sign-in screen', async () => {
    const { state, deps, calls } = setUp();
    await state.signOut();
    // signOut shares its last steps with a successful deletion, logout and then navigation, but
    // reaches them without a question.
    expect(deps.confirmDeletion).not.toHaveBeenCalled();
    expect(calls).toEqual(['logout', 'go /auth/login']);
  });
});
