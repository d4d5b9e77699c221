// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServicesContext } from '../../app_context';
import type { AppServices } from '../../app_services';
import type { RouteProps } from '../../config/navigation';
import { systemClock } from '../../lib/clock';
import { setDebugLogSink } from '../../lib/debug_log';
import type { JsonObject } from '../../lib/json';
import { createStore } from '../../lib/store';
import { createFakePlatform } from '../../platform/fake/fake_platform';
import { type AuthState, initialAuthState } from '../../providers/auth_provider';
import { SnackbarHost } from '../../widgets/common/snackbar_host';
import { WalletScreen } from './wallet_screen';

/**
 * WalletScreen ignores its route props, so these values only satisfy the type.
 */
const routeProps: RouteProps = { params: {}, query: new URLSearchParams(), extra: undefined };
type GetWallet = (page: number, date?: string | null) => Promise<JsonObject>;

/**
 * Mounts the screen on hand-made services, with getWallet as the part each test varies. It returns
 * the push spy, the API spies and the fake platform so that tests can check what the screen asked
 * of them.
 */
function renderScreen(getWallet: GetWallet) {
  const push = vi.fn();
  const platform = createFakePlatform();
  const api = { getWallet: vi.fn(getWallet), rechargeWallet: vi.fn(async () => ({})) };
  // The double cast lets the object carry just the services listed here; one that isn't listed is
  // undefined at run time, so a screen that starts using another service needs it added. The clock
  // is the real one, which makes "Hier" depend on the day the test runs.
  const services = {
    api,
    router: { push, pop: vi.fn(() => true) },
    clock: systemClock,
    platform,
    auth: { store: createStore<AuthState>(initialAuthState) },
    settings: { bankRib: '011 000 DEFAULT' },
    snackbarHost: new SnackbarHost(systemClock),
  } as unknown as AppServices;
  render(
    <AppServicesContext.Provider value={services}>
      <WalletScreen {...routeProps} />
    </AppServicesContext.Provider>,
  );
  return { push, api, platform };
}

// Silences debug logging, since one test makes a load fail on purpose.
beforeEach(() => setDebugLogSink(() => undefined));
afterEach(() => {
  // Unmounts before the sink is reset, so anything logged during teardown still goes to the silent
  // one.
  cleanup();
  setDebugLogSink(null);
});

/**
 * Higher ids are older: the month is zero-based, so id 1 falls on 9 March 2026 and id 2 on 8
 * March. The blank description makes each row show the label of its type.
 */
const tx = (id: number, type: string, amount: number) => ({
  id,
  type,
  amount,
  description: '',
  createdAt: new Date(2026, 2, 10 - id, 9, 30).toISOString(),
});

describe('WalletScreen', () => {
  it('shows a negative balance with its warning, the pending top-up, the figures and the history', async () => {
    // With no unifiedWalletBalance sent, the net comes from the parts: 20 - 145.5 = -125.5. The
    // badge is PLATINUM, yet the debt sentence must win over the Platine one.
    renderScreen(async () => ({
      wallet: {
        walletBalance: 20,
        cashOwed: 145.5,
        badge: 'PLATINUM',
        totalDeliveries: 12,
        totalEarningsDH: 420.6,
        isBlocked: true,
      },
      pendingRecharge: { amount: 150 },
      daily: {
        dayEarningsDH: 36,
        dayDeliveriesCount: 2,
        orders: [{ restaurantName: 'Tacos 9', orderNumber: 'B7' }],
      },
      transactions: [tx(1, 'DRIVER_FINE', 30), tx(2, 'CASH_COLLECTED', -120)],
      total: 2,
    }));
    expect(await screen.findByText('-125.50 DH')).toBeTruthy();
    expect(screen.getByText('Vous devez reverser 125.50 DH à RoveGo')).toBeTruthy();
    expect(
      screen.getByText(
        '⚠️ Solde Wallet négatif : rechargez votre Wallet ou réglez 125.50 DH au bureau RoveGo',
      ),
    ).toBeTruthy();
    expect(screen.getByLabelText('Solde').dataset.negative).toBe('true');
    // The wallet is blocked but gives no reason, so the default sentence appears.
    expect(screen.getByText("Contactez l'équipe Rovego pour plus d'informations.")).toBeTruthy();
    expect(screen.getByText('Recharge en attente de validation : +150.00 DH (virement CDM)')).toBeTruthy();
    // Total earnings are shown without decimals, so 420.6 rounds to 421.
    expect(screen.getByText('421 DH')).toBeTruthy();
    const day = screen.getByLabelText('Mes gains par date');
    expect(within(day).getByText('36.00 DH')).toBeTruthy();
    expect(within(day).getByText('2 courses')).toBeTruthy();
    expect(within(day).getByText('Commande #B7')).toBeTruthy();
    // The fine was sent as +30 and the cash as -120: the fine gains a minus and the cash loses its
    // own.
    expect(screen.getByText('-30.00 DH')).toBeTruthy();
    expect(screen.getByText('120.00 DH')).toBeTruthy();
    // Two entries are listed out of a total of 2, so there is nothing more to offer.
    expect(screen.queryByText('Charger plus')).toBeNull();
  });

  it('offers "Charger plus" while the history is shorter than its total and appends the next page', async () => {
    // Page 1 holds one entry of two. Page 2 sends neither wallet nor total, so the earlier total
    // must be kept for the button to vanish at two of two.
    const { api } = renderScreen(async (page) =>
      page === 1
        ? { wallet: { unifiedWalletBalance: 0 }, transactions: [tx(1, 'BADGE_TIER_BONUS', 10)], total: 2 }
        : { transactions: [tx(2, 'REIMBURSEMENT', 5)], page: 2 },
    );
    expect(await screen.findByText('+0.00 DH')).toBeTruthy();
    await userEvent.click(screen.getByText('Charger plus'));
    expect(await screen.findByText('Remboursement / Bonus')).toBeTruthy();
    // Page 2 is requested with the page number alone, without a date.
    expect(api.getWallet).toHaveBeenLastCalledWith(2);
    expect(screen.queryByText('Charger plus')).toBeNull();
  });

  it('changes the day with the chips and keeps the wallet on screen', async () => {
    // The day's earnings echo the last two digits of the requested date, '2025-02-07' giving 7, so
    // the figure on screen proves which day was asked for.
    const { api } = renderScreen(async (_page, date) => ({
      wallet: { unifiedWalletBalance: 5 },
      daily: { dayEarningsDH: Number(date?.slice(-2) ?? 0) },
      transactions: [],
    }));
    // Waits for the first load to finish, since the day chips aren't rendered while the screen
    // shows its spinner.
    await screen.findByText('Aucune transaction pour le moment');
    await userEvent.click(screen.getByText('Hier'));
    const yesterday = new Date(Date.now() - 86_400_000);
    expect(await screen.findByText(`${yesterday.getDate()}.00 DH`)).toBeTruthy();
    expect(api.getWallet).toHaveBeenLastCalledWith(1, expect.stringMatching(/^\d{4}-\d\d-\d\d$/));
    expect(screen.getByText('Hier', { selector: 'button' }).getAttribute('aria-pressed')).toBe('true');

    // Sets the date in one change event, so only the complete date is requested.
    fireEvent.change(screen.getByLabelText('Choisir un jour'), { target: { value: '2025-02-07' } });
    expect(await screen.findByText('7.00 DH')).toBeTruthy();
    expect(api.getWallet).toHaveBeenLastCalledWith(1, '2025-02-07');
    expect(screen.getByText('07 févr. 2025')).toBeTruthy();
    expect(screen.getByText('vendredi 07 février')).toBeTruthy();
  });

  it('shows the error block on a failed load and loads again on "Réessayer"', async () => {
    // The first call fails and the next succeeds, so the balance sentence can appear only if the
    // button loaded again. An empty wallet is enough to render the body: every field falls back.
    let calls = 0;
    renderScreen(async () => {
      calls += 1;
      if (calls === 1) throw new Error('down');
      return { wallet: {} };
    });
    await userEvent.click(await screen.findByText('Réessayer'));
    expect(
      await screen.findByText('Solde net (augmente avec vos gains & bonus, diminue des frais RoveGo)'),
    ).toBeTruthy();
  });

  it('opens the top-up sheet on the default account, and the card screen from the app bar', async () => {
    // Without cdmRib or cdmBankName in the wallet, the sheet must show the RIB from the settings
    // and DEFAULT_BANK_NAME.
    const { push, platform } = renderScreen(async () => ({ wallet: {} }));
    await userEvent.click(await screen.findByText('Recharger mon Wallet (min 50 DH)'));
    // The sheet's code loads on first use.
    const sheet = await screen.findByRole('dialog', {}, { timeout: 5000 });
    expect(within(sheet).getByText('011 000 DEFAULT')).toBeTruthy();
    expect(within(sheet).getByText('CDM (Crédit du Maroc)')).toBeTruthy();
    await userEvent.click(within(sheet).getByLabelText('Copier le RIB'));
    expect(platform.clipboard.text).toBe('011 000 DEFAULT');
    // No photo has been picked, so submitting leaves the sheet open with an alert.
    await userEvent.click(within(sheet).getByText('Envoyer la demande de recharge'));
    expect(within(sheet).getByRole('alert').textContent).toBe(
      'Veuillez joindre une photo du reçu de virement CDM.',
    );
    // The sheet has to be closed first: while a modal Radix dialog is open, the page behind it
    // takes no pointer events and the app bar click would fail.
    await userEvent.keyboard('{Escape}');
    await userEvent.click(screen.getByLabelText('Infos bancaires & carte'));
    expect(push).toHaveBeenCalledWith('/wallet/bank-card');
  });
});
