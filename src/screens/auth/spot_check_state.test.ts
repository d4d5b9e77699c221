import { describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../lib/clock';
import { createStore } from '../../lib/store';
import { FakeImagePicker, pickedPhoto } from '../../platform/fake/fake_image_picker';
import { ImagePickFailure, PICK_FAILED_MESSAGE } from '../../platform/types';
import { type AuthState, signedOutAuthState } from '../../providers/auth_provider';
import { installQuietFakeTimers } from '../../testing/quiet_fake_timers';
import { countdownTone, formatDuration } from './spot_check_countdown';
import { PHOTO_REJECTED_MESSAGE, SpotCheckState } from './spot_check_state';

installQuietFakeTimers();

describe('the countdown text and tone', () => {
  it.each([
    [61_000, '01:01', 'calm'],
    [60_000, '01:00', 'urgent'],
    [60_999, '01:00', 'urgent'],
    [90 * 60_000, '90:00', 'calm'],
    [75 * 60_000 + 5_000, '75:05', 'calm'],
    [500, '00:00', 'urgent'],
    [0, '00:00', 'expired'],
  ])('%i ms left reads %s, %s', (ms, text, tone) => {
    expect(formatDuration(ms)).toBe(text);
    expect(countdownTone(ms)).toBe(tone);
  });
});

function setup(pendingSpotCheck: unknown) {
  const store = createStore<AuthState>({
    ...signedOutAuthState,
    isLoggedIn: true,
    driver: { pendingSpotCheck },
  });
  const refreshProfile = vi.fn(async () => undefined);
  const submitSpotCheckPhoto = vi.fn(async (..._args: unknown[]): Promise<unknown> => ({}));
  const picker = new FakeImagePicker();
  const state = new SpotCheckState({
    auth: { store, refreshProfile },
    api: { submitSpotCheckPhoto },
    picker,
    clock: systemClock,
  });
  state.start();
  return { state, store, refreshProfile, submitSpotCheckPhoto, picker };
}

const inMs = (ms: number) => new Date(Date.now() + ms).toISOString();

describe('SpotCheckState', () => {
  it('counts down every second and asks no refresh before the deadline', async () => {
    const { state, refreshProfile } = setup({ id: 'sc1', expiresAt: inMs(61_000) });
    expect(state.store.get().remainingMs).toBe(61_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.store.get().remainingMs).toBe(60_000);
    expect(refreshProfile).not.toHaveBeenCalled();
    state.dispose();
  });

  it('past the deadline at opening: expired at once, and the profile is refreshed every second', async () => {
    const { state, refreshProfile } = setup({ id: 'sc1', expiresAt: inMs(-5_000) });
    expect(state.store.get().remainingMs).toBe(0);
    expect(refreshProfile).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(refreshProfile).toHaveBeenCalledTimes(4);
    state.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(refreshProfile).toHaveBeenCalledTimes(4);
  });

  it.each([
    [
      'a refused camera',
      new ImagePickFailure("L'accès à l'appareil photo est refusé."),
      "L'accès à l'appareil photo est refusé.",
    ],
    ['any other failure', new Error('plugin failure'), PICK_FAILED_MESSAGE],
  ])('%s of the camera is said, and no photo is kept', async (_case, failure, text) => {
    const { state, picker } = setup({ id: 'sc1', expiresAt: new Date(Date.now() + 60_000).toISOString() });
    picker.queue(failure);
    await state.takePhoto();
    expect(state.store.get()).toMatchObject({ photo: null, error: text });
  });

  it.each([
    ['an unparsable deadline', { id: 'sc1', expiresAt: 'demain' }],
    ['no deadline', { id: 'sc1' }],
    ['a check that is not an object', 'sc1'],
  ])('%s keeps the time at zero, asks no refresh and takes no photo', async (_case, check) => {
    const { state, refreshProfile, picker } = setup(check);
    picker.queue(pickedPhoto());
    await vi.advanceTimersByTimeAsync(3000);
    await state.takePhoto();
    expect(state.store.get()).toMatchObject({ remainingMs: 0, photo: null });
    expect(refreshProfile).not.toHaveBeenCalled();
    expect(picker.requests).toEqual([]);
  });

  it('takes one camera photo at quality 80, at most 1600 wide, sends it, then says it is under review', async () => {
    const { state, picker, submitSpotCheckPhoto, refreshProfile } = setup({
      id: 'sc1',
      expiresAt: inMs(600_000),
    });
    const photo = pickedPhoto('me.jpg');
    picker.queue(photo);
    await state.takePhoto();
    expect(picker.requests).toEqual([{ source: 'camera', quality: 80, maxWidth: 1600 }]);
    await state.submit();
    expect(submitSpotCheckPhoto).toHaveBeenCalledWith('sc1', photo, expect.any(Function));
    expect(refreshProfile).toHaveBeenCalledTimes(1);
    expect(state.store.get()).toMatchObject({ submitting: false, underReview: true, error: null });

    picker.queue(pickedPhoto('again.jpg'));
    await state.takePhoto();
    await state.submit();
    expect(picker.requests).toHaveLength(1);
    expect(submitSpotCheckPhoto).toHaveBeenCalledTimes(1);
    state.dispose();
  });

  it.each([
    ['the upload fails', { id: 'sc1' }, true],
    ['the check id is not a text', { id: 42 }, false],
  ])('when %s: the failure message, the photo kept, sending allowed again', async (_case, check, reached) => {
    const { state, picker, submitSpotCheckPhoto } = setup({ ...check, expiresAt: inMs(600_000) });
    submitSpotCheckPhoto.mockRejectedValueOnce(new Error('offline'));
    const photo = pickedPhoto();
    picker.queue(photo);
    await state.takePhoto();
    await state.submit();
    expect(state.store.get()).toMatchObject({
      submitting: false,
      photo,
      error: "Échec de l'envoi. Réessayez.",
    });
    expect(submitSpotCheckPhoto).toHaveBeenCalledTimes(reached ? 1 : 0);
    state.dispose();
  });

  it('a new check after a sent photo (turned down) starts again without a photo, and says why', async () => {
    const { state, store, picker } = setup({ id: 'sc1', expiresAt: inMs(600_000) });
    picker.queue(pickedPhoto());
    await state.takePhoto();
    await state.submit();
    store.set({ ...store.get(), driver: { pendingSpotCheck: { id: 'sc2', expiresAt: inMs(900_000) } } });
    expect(state.store.get()).toMatchObject({
      photo: null,
      submitting: false,
      underReview: false,
      error: PHOTO_REJECTED_MESSAGE,
      remainingMs: 900_000,
    });
    state.dispose();
  });
});
