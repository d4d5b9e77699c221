// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServicesContext } from '../../app_context';
import type { AppServices } from '../../app_services';
import type { RouteProps } from '../../config/navigation';
import { systemClock } from '../../lib/clock';
import { setDebugLogSink } from '../../lib/debug_log';
import type { JsonObject } from '../../lib/json';
import { FakeCardPayments } from '../../platform/fake/fake_card_payments';
import { createFakePlatform } from '../../platform/fake/fake_platform';
import { ApiError } from '../../services/api_error';
import { SnackbarHost } from '../../widgets/common/snackbar_host';
import { BankCardScreen } from './bank_card_screen';
import { CARD_UNAVAILABLE_MESSAGE } from './bank_card_state';

const routeProps: RouteProps = { params: {}, query: new URLSearchParams(), extra: undefined };

function renderScreen(
  wallet: JsonObject,
  api: Record<string, (...args: never[]) => Promise<unknown>> = {},
  payments = new FakeCardPayments(),
) {
  const fakes = { getWallet: vi.fn(async () => ({ wallet })), ...api };
  const services = {
    api: fakes,
    router: { pop: vi.fn(() => true) },
    clock: systemClock,
    platform: createFakePlatform({ cardPayments: payments }),
    snackbarHost: new SnackbarHost(systemClock),
  } as unknown as AppServices;
  render(
    <AppServicesContext.Provider value={services}>
      <BankCardScreen {...routeProps} />
    </AppServicesContext.Provider>,
  );
  return { payments, services };
}

const unavailable = new ApiError({
  kind: 'badResponse',
  request: {
    method: 'POST',
    path: '/driver/card/setup-intent',
    baseUrl: '',
    headers: {},
    body: null,
    extra: {},
  },
  response: { status: 503, data: null },
});

beforeEach(() => setDebugLogSink(() => undefined));
afterEach(() => {
  cleanup();
  setDebugLogSink(null);
});

describe('BankCardScreen', () => {
  it('shows the saved bank details and the amber notice when cards are not offered', async () => {
    renderScreen(
      { bankAccountHolder: 'Amine B', bankName: 'CIH', bankIban: 'MA64 0000' },
      { createCardSetupIntent: () => Promise.reject(unavailable) },
    );
    expect(((await screen.findByLabelText('Titulaire du compte')) as HTMLInputElement).value).toBe('Amine B');
    expect((screen.getByLabelText('IBAN / RIB') as HTMLInputElement).value).toBe('MA64 0000');
    await userEvent.click(screen.getByLabelText('Ajouter une carte'));
    expect((await screen.findByRole('status')).textContent).toBe(CARD_UNAVAILABLE_MESSAGE);
  });

  it('refuses to save blank bank details: a message under each, the first one focused, nothing sent', async () => {
    const updateBankInfo = vi.fn(async () => ({}));
    const { services } = renderScreen({ bankName: 'CIH' }, { updateBankInfo });
    await userEvent.click(await screen.findByLabelText('Enregistrer'));
    expect(screen.getByLabelText('Titulaire du compte').getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByText('Titulaire du compte requis')).toBeTruthy();
    expect(screen.getByText('IBAN / RIB requis')).toBeTruthy();
    expect(screen.queryByText('Banque requise')).toBeNull();
    expect(document.activeElement).toBe(screen.getByLabelText('Titulaire du compte'));
    expect(updateBankInfo).not.toHaveBeenCalled();
    expect(services.snackbarHost.store.get()).toBeNull();

    await userEvent.type(screen.getByLabelText('Titulaire du compte'), 'Amine B');
    await userEvent.type(screen.getByLabelText('IBAN / RIB'), 'MA64');
    expect(screen.queryByText('Titulaire du compte requis')).toBeNull();
    await userEvent.click(screen.getByLabelText('Enregistrer'));
    await vi.waitFor(() =>
      expect(services.snackbarHost.store.get()?.text).toBe('Informations bancaires enregistrées'),
    );
    expect(updateBankInfo).toHaveBeenCalledWith({
      bankAccountHolder: 'Amine B',
      bankIban: 'MA64',
      bankName: 'CIH',
    });
  });

  it('shows a registered card without brand or digits, its threshold and the auto-debit switch', async () => {
    renderScreen(
      { cardVerified: true, autoDebitThreshold: 150.6 },
      { toggleAutoDebit: async () => ({ autoDebitEnabled: true }) },
    );
    const section = await screen.findByLabelText('Carte bancaire');
    expect(within(section).getByText('Carte •••• ••••')).toBeTruthy();
    expect(within(section).getByText(/dépasse 151 DH/)).toBeTruthy();
    await userEvent.click(within(section).getByText('Activer'));
    expect(await within(section).findByText('Activé')).toBeTruthy();
  });

  it('enables "Valider la carte" only once the provider form is complete, then shows the card', async () => {
    const confirmCard = vi.fn(async () => ({ cardBrand: 'visa', cardLast4: '4242', cardVerified: true }));
    const { payments } = renderScreen({}, { createCardSetupIntent: async () => 'seti_1', confirmCard });
    await userEvent.click(await screen.findByLabelText('Ajouter une carte'));
    expect(await screen.findByText('Entrez les informations de votre carte')).toBeTruthy();
    const validate = screen.getByLabelText('Valider la carte') as HTMLButtonElement;
    await vi.waitFor(() => expect(payments.forms).toHaveLength(1));
    expect(validate.disabled).toBe(true);
    act(() => payments.forms[0]?.complete());
    expect(validate.disabled).toBe(false);
    await userEvent.click(validate);
    expect(await screen.findByText('visa •••• 4242')).toBeTruthy();
    expect(confirmCard).toHaveBeenCalledWith('pm_fake');
    expect(payments.forms[0]?.mounted).toBe(false);
  });

  it('shows the amber notice when this build cannot show the card form', async () => {
    const payments = new FakeCardPayments();
    payments.mountCardForm = () => Promise.reject(new Error('no key'));
    renderScreen({}, { createCardSetupIntent: async () => 'seti_1' }, payments);
    await userEvent.click(await screen.findByLabelText('Ajouter une carte'));
    expect((await screen.findByRole('status')).textContent).toBe(CARD_UNAVAILABLE_MESSAGE);
    expect(screen.queryByText('Entrez les informations de votre carte')).toBeNull();
  });
});
