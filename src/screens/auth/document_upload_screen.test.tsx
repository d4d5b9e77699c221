// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppServicesContext } from '../../app_context';
import type { AppServices } from '../../app_services';
import type { RouteProps } from '../../config/navigation';
import { systemClock } from '../../lib/clock';
import type { JsonObject } from '../../lib/json';
import { createStore } from '../../lib/store';
import { FakeImagePicker, pickedPhoto } from '../../platform/fake/fake_image_picker';
import { ImagePickFailure, PICK_FAILED_MESSAGE } from '../../platform/types';
import { type AuthState, signedOutAuthState } from '../../providers/auth_provider';
import { installComponentTestTimers } from '../../testing/test_services';
import { SNACKBAR_SUCCESS } from '../../widgets/common/snackbar_host';
import { DocumentUploadScreen } from './document_upload_screen';

installComponentTestTimers();
beforeAll(() => {
  // jsdom has no blob: addresses.
  URL.createObjectURL = () => 'blob:preview';
  URL.revokeObjectURL = () => undefined;
});

const routeProps: RouteProps = { params: {}, query: new URLSearchParams(), extra: undefined };
/**
 * Same wording and order as DOCUMENT_TYPES. The tests find a block by its title, so a changed
 * title has to be changed here too.
 */
const TITLES = ["Pièce d'identité", 'Carte grise', 'Photo du véhicule (plaque visible)'];
/**
 * The keys are the profile keys that isOnFile reads; the values only need to be non-empty texts.
 */
const ON_FILE = { idDocumentUrl: '/f/1', vehicleRegistrationUrl: '/f/2', vehiclePhotoUrl: '/f/3' };

type Upload = (
  file: unknown,
  type: string,
  onProgress?: (sent: number, total: number) => void,
) => Promise<unknown>;

/**
 * Renders the screen for a signed-in driver. The default upload succeeds at once without reporting
 * progress, and refreshProfile leaves the store untouched, so a check that appears after a send
 * comes from the visit's own slot and not from a newer profile.
 */
function renderScreen(driver: JsonObject, uploadDocument: Upload = async () => ({})) {
  const auth = {
    store: createStore<AuthState>({ ...signedOutAuthState, isLoggedIn: true, driver }),
    refreshProfile: vi.fn(async () => undefined),
  };
  const picker = new FakeImagePicker();
  const services = {
    auth,
    api: { uploadDocument: vi.fn(uploadDocument) },
    platform: { imagePicker: picker },
    snackbarHost: { show: vi.fn() },
    router: { go: vi.fn() },
    clock: systemClock,
  };
  render(
    <AppServicesContext.Provider value={services as unknown as AppServices}>
      <DocumentUploadScreen {...routeProps} />
    </AppServicesContext.Provider>,
  );
  // user-event pauses on a timer between its steps; under fake timers those pauses end only if it
  // is given a way to advance them.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  return { services, picker, user };
}

/**
 * A section counts as a region because it has an aria-label, which is the document's title.
 */
const block = (title: string) => screen.getByRole('region', { name: title });
const sendButton = (title: string) => within(block(title)).getByRole('button', { name: 'Envoyer' });
/**
 * Reads the status icon's label. The name filter passes over the preview image, whose label starts
 * with "Aperçu".
 */
const mark = (title: string) =>
  within(block(title))
    .getByRole('img', { name: /^Document/ })
    .getAttribute('aria-label');

/**
 * Takes a photo through the real path: picker button, source sheet, camera. It returns once the
 * button reads "Changer", which happens only when the slot holds the photo, so callers can send
 * straight away.
 */
async function pick(user: ReturnType<typeof userEvent.setup>, picker: FakeImagePicker, title: string) {
  picker.queue(pickedPhoto(`${title}.jpg`));
  // Either label matches, so the helper works for a first photo as well as for a replacement.
  await user.click(within(block(title)).getByRole('button', { name: /Choisir une photo|Changer/ }));
  // The sheet is loaded lazily on first use, so its button has to be awaited.
  await user.click(await screen.findByRole('button', { name: 'Prendre une photo' }));
  await within(block(title)).findByRole('button', { name: 'Changer' });
}

describe('DocumentUploadScreen', () => {
  it('with the three documents on file and nothing picked: three checks and every send disabled', () => {
    renderScreen({ kycStatus: 'PENDING', ...ON_FILE });
    for (const title of TITLES) {
      // On file and nothing picked is enough for the check, although nothing was sent in this
      // visit.
      expect(mark(title)).toBe('Document reçu');
      expect(within(block(title)).getByText('Document déjà envoyé — vous pouvez le remplacer.')).toBeTruthy();
      expect(sendButton(title).hasAttribute('disabled')).toBe(true);
    }
  });

  it.each([
    [
      'a refused camera',
      new ImagePickFailure("L'accès à l'appareil photo est refusé."),
      "L'accès à l'appareil photo est refusé.",
    ],
    ['any other failure', new Error('plugin failure'), PICK_FAILED_MESSAGE],
  ])('%s of the picker is said under its block, and nothing is picked', async (_case, failure, text) => {
    const { picker, user } = renderScreen({ kycStatus: 'PENDING' });
    // Queued in place of a photo, so the pick fails. An ImagePickFailure keeps its own text;
    // another error is replaced by the general message.
    picker.queue(failure);
    await user.click(within(block('Carte grise')).getByRole('button', { name: /Choisir une photo/ }));
    await user.click(await screen.findByRole('button', { name: 'Prendre une photo' }));
    expect((await within(block('Carte grise')).findByRole('alert')).textContent).toBe(text);
    expect(sendButton('Carte grise').hasAttribute('disabled')).toBe(true);
  });

  it('a photo picked over a document on file shows the hourglass until it is sent, with its progress', async () => {
    // Both are swapped for the real callbacks once the upload starts, which lets the test report
    // progress and finish the send when it chooses.
    let progress: (sent: number, total: number) => void = () => undefined;
    let finish: () => void = () => undefined;
    const { picker, user } = renderScreen(
      { kycStatus: 'PENDING', ...ON_FILE },
      (_file, _type, onProgress) => {
        progress = onProgress ?? progress;
        return new Promise((resolve) => {
          finish = () => resolve({});
        });
      },
    );
    await pick(user, picker, 'Carte grise');
    expect(picker.requests).toEqual([{ source: 'camera', quality: 80, maxWidth: 1600 }]);
    // The new photo outweighs the document on file: isDone needs either a finished send or an
    // empty slot over a stored document.
    expect(mark('Carte grise')).toBe('Document attendu');
    expect(within(block('Carte grise')).queryByText(/Document déjà envoyé/)).toBeNull();

    await user.click(sendButton('Carte grise'));
    // The callback fires outside a user event, so act is needed to render its result. 30 of 120 is
    // a share of 0.25, displayed as 25.
    act(() => progress(30, 120));
    const bar = within(block('Carte grise')).getByRole('progressbar', { name: 'Envoi : Carte grise' });
    expect(bar.getAttribute('aria-valuenow')).toBe('25');
    // The photo can't be swapped while it is being sent.
    expect(
      within(block('Carte grise')).getByRole('button', { name: 'Changer' }).hasAttribute('disabled'),
    ).toBe(true);
    // The async form of act also lets the steps after the awaited upload run, which mark the slot
    // as sent.
    await act(async () => finish());
    expect(mark('Carte grise')).toBe('Document reçu');
    expect(within(block('Carte grise')).getByText('Envoyé avec succès.')).toBeTruthy();
    expect(within(block('Carte grise')).queryByRole('progressbar', { name: /Envoi/ })).toBeNull();
  });

  it('for an approved account asks first: "Annuler" sends nothing, "Continuer" sends', async () => {
    const { services, picker, user } = renderScreen({ kycStatus: 'APPROVED' });
    await pick(user, picker, "Pièce d'identité");
    await user.click(sendButton("Pièce d'identité"));
    expect(await screen.findByRole('dialog', { name: 'Remplacer ce document ?' })).toBeTruthy();
    // Answers the waiting upload with false. It returns before touching the slot, so the photo is
    // still there for the second try below.
    await user.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(services.api.uploadDocument).not.toHaveBeenCalled();

    await user.click(sendButton("Pièce d'identité"));
    await user.click(await screen.findByRole('button', { name: 'Continuer' }));
    // 'id' is the type of the first block; the function is the progress listener.
    expect(services.api.uploadDocument).toHaveBeenCalledWith(expect.anything(), 'id', expect.any(Function));
  });

  it('two of three sent stays; the third brings the thanks and /home 600 ms later', async () => {
    const { services, picker, user } = renderScreen({ kycStatus: 'PENDING' });
    // Each send is awaited before the next begins, so exactly two slots are marked as sent when
    // the loop ends.
    for (const title of TITLES.slice(0, 2)) {
      await pick(user, picker, title);
      await user.click(sendButton(title));
      await within(block(title)).findByText('Envoyé avec succès.');
    }
    // The profile is refreshed after each successful send, not just after the last.
    expect(services.auth.refreshProfile).toHaveBeenCalledTimes(2);
    expect(services.snackbarHost.show).not.toHaveBeenCalled();

    const last = TITLES[2] as string;
    await pick(user, picker, last);
    await user.click(sendButton(last));
    // Advancing by zero runs the pending promise steps without using up any of the 600 ms, so the
    // thanks are visible while the navigation is still to come.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(within(block(last)).getByText('Envoyé avec succès.')).toBeTruthy();
    expect(services.snackbarHost.show).toHaveBeenCalledWith('Documents envoyés. Merci !', {
      background: SNACKBAR_SUCCESS,
    });
    expect(services.router.go).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(600));
    expect(services.router.go).toHaveBeenCalledWith('/home');
  });

  it('a failed send shows the failure under its block and keeps the photo for a new try', async () => {
    // Rejects at once, so the upload ends in its catch branch.
    const { services, picker, user } = renderScreen({ kycStatus: 'PENDING' }, async () => {
      throw new Error('offline');
    });
    await pick(user, picker, 'Carte grise');
    await user.click(sendButton('Carte grise'));
    expect(await within(block('Carte grise')).findByRole('alert')).toHaveProperty(
      'textContent',
      "Échec de l'envoi. Réessayez.",
    );
    // Preview and active send button together show that the slot kept its photo, so a retry needs
    // no new pick.
    expect(within(block('Carte grise')).getByRole('img', { name: /Aperçu/ })).toBeTruthy();
    expect(sendButton('Carte grise').hasAttribute('disabled')).toBe(false);
    // A failed send returns before the profile refresh.
    expect(services.auth.refreshProfile).not.toHaveBeenCalled();
  });

  it('dismissing the source sheet or the picker changes nothing', async () => {
    const { picker, user } = renderScreen({ kycStatus: 'PENDING' });
    await user.click(within(block('Carte grise')).getByRole('button', { name: 'Choisir une photo' }));
    // No photo is queued for this pick, but the request is recorded all the same.
    await user.click(await screen.findByRole('button', { name: 'Choisir dans la galerie' }));
    expect(picker.requests).toEqual([{ source: 'gallery', quality: 80, maxWidth: 1600 }]);
    await user.click(within(block('Carte grise')).getByRole('button', { name: 'Choisir une photo' }));
    await screen.findByRole('button', { name: 'Prendre une photo' });
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    // Still the one gallery request: closing the sheet with Escape never reached the picker.
    expect(picker.requests).toHaveLength(1);
    expect(sendButton('Carte grise').hasAttribute('disabled')).toBe(true);
  });
});
