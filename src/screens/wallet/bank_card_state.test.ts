import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../lib/clock';
import { setDebugLogSink } from '../../lib/debug_log';
import type { JsonObject } from '../../lib/json';
import { FakeCardForm } from '../../platform/fake/fake_card_payments';
import { CardSetupError } from '../../platform/types';
import { ApiError } from '../../services/api_error';
import type { ApiService } from '../../services/api_service';
import { SnackbarHost } from '../../widgets/common/snackbar_host';
import {
  AUTO_DEBIT_FAILED,
  BANK_LOAD_ERROR,
  BANK_SAVE_FAILED,
  BANK_SAVED_MESSAGE,
  BankCardState,
  CARD_ADDED_MESSAGE,
  CARD_OTHER_FAILURE,
  CARD_REMOVED_MESSAGE,
  CARD_UNAVAILABLE_MESSAGE,
  CONFIRM_FAILED_MESSAGE,
  cardLabel,
  REMOVE_FAILED_MESSAGE,
  SETUP_FAILED_MESSAGE,
  thresholdNotice,
} from './bank_card_state';
import { BANK_NAME_REQUIRED, HOLDER_REQUIRED, IBAN_REQUIRED } from './bank_card_validation';

beforeEach(() => setDebugLogSink(() => undefined));
afterEach(() => setDebugLogSink(null));

const refusal = (status: number, data: unknown) =>
  new ApiError({
    kind: 'badResponse',
    request: { method: 'POST', path: '/driver/card', baseUrl: '', headers: {}, body: null, extra: {} },
    response: { status, data },
  });

function setUp(api: Partial<Record<keyof ApiService, (...args: never[]) => Promise<unknown>>>) {
  const snackbars = new SnackbarHost(systemClock);
  const fakes = {
    getWallet: vi.fn(async (): Promise<JsonObject> => ({ wallet: {} })),
    ...Object.fromEntries(Object.entries(api).map(([name, fn]) => [name, vi.fn(fn)])),
  };
  const state = new BankCardState({ api: fakes as unknown as ApiService, snackbars });
  return { state, snackbars, api: fakes as Record<string, ReturnType<typeof vi.fn>> };
}

describe('card texts', () => {
  it.each([
    ['Visa', '4242', 'Visa •••• 4242'],
    [null, null, 'Carte •••• ••••'],
    ['', '', 'Carte •••• ••••'],
  ])('brand %j and digits %j read "%s"', (brand, last4, label) => {
    expect(cardLabel(brand, last4)).toBe(label);
  });

  it.each([
    [150.6, '151'],
    [150.4, '150'],
    [200, '200'],
  ])('a threshold of %s reads %s DH', (threshold, shown) => {
    expect(thresholdNotice(threshold)).toBe(
      `Se déclenche automatiquement dès que votre dette dépasse ${shown} DH — seuil fixe, non modifiable.`,
    );
  });
});

describe('BankCardState', () => {
  it('reads the bank details and card from the wallet, with strict flags and no stray types', async () => {
    const { state, api } = setUp({
      getWallet: async () => ({
        wallet: {
          bankAccountHolder: 'Amine B',
          bankIban: 7,
          cardVerified: true,
          autoDebitEnabled: 'true',
          autoDebitThreshold: 150.6,
        },
      }),
    });
    await state.load();
    expect(api.getWallet).toHaveBeenCalledWith(1);
    expect(state.store.get()).toMatchObject({
      loading: false,
      holder: 'Amine B',
      bankName: '',
      iban: '',
      cardVerified: true,
      cardBrand: null,
      cardLast4: null,
      autoDebitEnabled: false,
      autoDebitThreshold: 150.6,
    });
  });

  it('gives the load error on failure', async () => {
    const { state } = setUp({ getWallet: () => Promise.reject(new Error('down')) });
    await state.load();
    expect(state.store.get()).toMatchObject({ loading: false, loadError: BANK_LOAD_ERROR });
  });

  it.each([
    [async () => ({}), BANK_SAVED_MESSAGE],
    [() => Promise.reject(refusal(400, { error: 'IBAN invalide' })), 'IBAN invalide'],
    [() => Promise.reject(refusal(500, null)), BANK_SAVE_FAILED],
    [() => Promise.reject(new TypeError('x')), BANK_SAVE_FAILED],
  ])('saves the trimmed fields and tells the outcome (%#)', async (update, message) => {
    const { state, api, snackbars } = setUp({ updateBankInfo: update });
    state.setField('holder', '  Amine  ');
    state.setField('bankName', 'CIH');
    state.setField('iban', ' MA64 0115 ');
    await state.saveBankInfo();
    expect(api.updateBankInfo).toHaveBeenCalledWith({
      bankAccountHolder: 'Amine',
      bankIban: 'MA64 0115',
      bankName: 'CIH',
    });
    expect(state.store.get()).toMatchObject({ savingBank: false, holder: '  Amine  ', bankErrors: {} });
    expect(snackbars.store.get()?.text).toBe(message);
  });

  it('refuses blank bank details with a message under each, sends nothing, and drops a message once typed in', async () => {
    const { state, api, snackbars } = setUp({ updateBankInfo: async () => ({}) });
    state.setField('bankName', ' CIH ');
    state.setField('iban', '   ');
    await state.saveBankInfo();
    expect(state.store.get().bankErrors).toEqual({ holder: HOLDER_REQUIRED, iban: IBAN_REQUIRED });
    expect(api.updateBankInfo).not.toHaveBeenCalled();
    expect(snackbars.store.get()).toBeNull();

    state.setField('iban', 'MA64');
    expect(state.store.get().bankErrors).toEqual({ holder: HOLDER_REQUIRED });
    state.setField('bankName', '');
    await state.saveBankInfo();
    expect(state.store.get().bankErrors).toEqual({ holder: HOLDER_REQUIRED, bankName: BANK_NAME_REQUIRED });
    expect(api.updateBankInfo).not.toHaveBeenCalled();
  });

  it.each([
    [refusal(503, null), CARD_UNAVAILABLE_MESSAGE, true],
    [refusal(503, { error: 'Cartes indisponibles' }), 'Cartes indisponibles', true],
    [refusal(500, { error: 7 }), SETUP_FAILED_MESSAGE, false],
    [new TypeError('x'), CARD_OTHER_FAILURE, false],
  ])('a failed card preparation %# gives "%s" (amber: %s)', async (failure, message, unavailable) => {
    const { state } = setUp({ createCardSetupIntent: () => Promise.reject(failure) });
    await state.startAddCard();
    expect(state.store.get()).toMatchObject({
      cardBusy: false,
      showCardForm: false,
      cardError: message,
      cardUnavailable: unavailable,
    });
  });

  const notOffered = refusal(503, { error: 'Cartes indisponibles' });
  const confirmIn = async (state: BankCardState) => {
    const form = new FakeCardForm((complete) => state.setCardComplete(complete));
    form.complete();
    await state.confirmCard(form);
    state.cancelCardForm();
  };
  const refusals: [string, Parameters<typeof setUp>[0], (state: BankCardState) => Promise<void>][] = [
    ['preparing', { createCardSetupIntent: () => Promise.reject(notOffered) }, async () => {}],
    [
      'confirming',
      { createCardSetupIntent: async () => 'seti_secret', confirmCard: () => Promise.reject(notOffered) },
      confirmIn,
    ],
  ];
  it.each(refusals)(
    'once the backend has said while %s that cards are not offered, later visits say so at once',
    async (_step, api, finish) => {
      const first = setUp(api);
      await first.state.startAddCard();
      await finish(first.state);
      first.state.dispose();

      const later = new BankCardState({
        api: first.api as unknown as ApiService,
        snackbars: first.snackbars,
      });
      await later.load();
      const notice = {
        cardBusy: false,
        showCardForm: false,
        cardUnavailable: true,
        cardError: 'Cartes indisponibles',
      };
      expect(later.store.get()).toMatchObject(notice);
      await later.startAddCard();
      expect(later.store.get()).toMatchObject(notice);
      expect(first.api.createCardSetupIntent).toHaveBeenCalledTimes(1);

      // Another backend client, in another run of the application, asks again.
      const other = setUp({ createCardSetupIntent: async () => 'seti_other' });
      await other.state.load();
      expect(other.state.store.get()).toMatchObject({ cardUnavailable: false, cardError: null });
      await other.state.startAddCard();
      expect(other.state.store.get().showCardForm).toBe(true);
    },
  );

  it('adds a card: secret, complete form, provider confirmation, then the registered card', async () => {
    const { state, api, snackbars } = setUp({
      createCardSetupIntent: async () => 'seti_secret',
      confirmCard: async () => ({
        cardBrand: 'visa',
        cardLast4: '4242',
        cardVerified: true,
        autoDebitEnabled: true,
      }),
    });
    await state.startAddCard();
    expect(state.store.get()).toMatchObject({ showCardForm: true, setupClientSecret: 'seti_secret' });
    const form = new FakeCardForm((complete) => state.setCardComplete(complete));
    await state.confirmCard(form);
    expect(form.confirmed).toEqual([]);
    form.complete();
    await state.confirmCard(form);
    expect(form.confirmed).toEqual(['seti_secret']);
    expect(api.confirmCard).toHaveBeenCalledWith('pm_fake');
    expect(state.store.get()).toMatchObject({
      cardVerified: true,
      cardBrand: 'visa',
      cardLast4: '4242',
      autoDebitEnabled: true,
      showCardForm: false,
      setupClientSecret: null,
      cardComplete: false,
    });
    expect(snackbars.store.get()?.text).toBe(CARD_ADDED_MESSAGE);
  });

  it.each([
    [new CardSetupError('Votre carte a été refusée.'), 'Votre carte a été refusée.', false],
    [refusal(503, null), CARD_UNAVAILABLE_MESSAGE, true],
    [refusal(400, null), CONFIRM_FAILED_MESSAGE, false],
  ])('a refused confirmation %# keeps the form with "%s"', async (failure, message, unavailable) => {
    const { state } = setUp({
      createCardSetupIntent: async () => 'seti_secret',
      confirmCard: () => Promise.reject(failure),
    });
    await state.startAddCard();
    const form = new FakeCardForm((complete) => state.setCardComplete(complete));
    form.complete();
    await state.confirmCard(form);
    expect(state.store.get()).toMatchObject({
      showCardForm: true,
      cardBusy: false,
      cardError: message,
      cardUnavailable: unavailable,
    });
  });

  it('switches the auto-debit on from the answer, and removing the card shows it off', async () => {
    const { state, snackbars } = setUp({
      getWallet: async () => ({ wallet: { cardVerified: true, cardBrand: 'visa' } }),
      toggleAutoDebit: async () => ({ autoDebitEnabled: true }),
      removeCard: async () => undefined,
    });
    await state.load();
    await state.toggleAutoDebit();
    expect(state.store.get().autoDebitEnabled).toBe(true);
    await state.removeCard();
    expect(state.store.get()).toMatchObject({
      cardVerified: false,
      cardBrand: null,
      autoDebitEnabled: false,
    });
    expect(snackbars.store.get()?.text).toBe(CARD_REMOVED_MESSAGE);
  });

  it('reports failed auto-debit and removal requests', async () => {
    const { state, snackbars } = setUp({
      toggleAutoDebit: () => Promise.reject(refusal(500, null)),
      removeCard: () => Promise.reject(new Error('x')),
    });
    await state.toggleAutoDebit();
    expect(snackbars.store.get()?.text).toBe(AUTO_DEBIT_FAILED);
    snackbars.hideCurrent();
    await state.removeCard();
    expect(snackbars.store.get()?.text).toBe(REMOVE_FAILED_MESSAGE);
    expect(state.store.get()).toMatchObject({ togglingAutoDebit: false, removingCard: false });
  });
});
