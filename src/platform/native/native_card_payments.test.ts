// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { CardSetupError } from '../types';
import { CARD_NOT_CONFIGURED } from '../web/web_card_payments';
import {
  NativeCardPayments,
  type PaymentSheetPluginPart,
  SHEET_CANCELLED,
  SHEET_FAILED,
  SHEET_NOTICE,
} from './native_card_payments';

const SECRET = 'seti_123abc_secret_XYZ789';
const KEY = 'pk_test_abc123';

function setup(sheet: string, intent: unknown = { status: 'succeeded', payment_method: 'pm_card_1' }) {
  const plugin = {
    initialize: vi.fn(async () => undefined),
    createPaymentSheet: vi.fn(async () => undefined),
    presentPaymentSheet: vi.fn(async () => ({ paymentResult: sheet })),
  };
  const fetch = vi.fn(async () => new Response(JSON.stringify(intent), { status: 200 }));
  const payments = new NativeCardPayments({
    load: async () => ({ plugin: plugin as unknown as PaymentSheetPluginPart }),
    fetch,
  });
  return { plugin, fetch, payments };
}

async function mounted(payments: NativeCardPayments) {
  await payments.initialize(KEY);
  const container = document.createElement('div');
  const onChange = vi.fn();
  const form = await payments.mountCardForm(container, onChange);
  return { container, onChange, form };
}

describe('NativeCardPayments', () => {
  it('initialises the sheet with a publishable key only', async () => {
    const { plugin, payments } = setup('paymentSheetCompleted');
    await expect(payments.initialize('sk_live_secret')).rejects.toThrow();
    expect(plugin.initialize).not.toHaveBeenCalled();
    await expect(payments.mountCardForm(document.createElement('div'), vi.fn())).rejects.toThrow(
      CARD_NOT_CONFIGURED,
    );
    await payments.initialize(KEY);
    expect(plugin.initialize).toHaveBeenCalledWith({ publishableKey: KEY });
  });

  it('mounts a notice, complete at once, and removes it when unmounted', async () => {
    const { payments } = setup('paymentSheetCompleted');
    const { container, onChange, form } = await mounted(payments);
    expect(container.textContent).toBe(SHEET_NOTICE);
    expect(onChange).toHaveBeenCalledWith(true);
    form.unmount();
    expect(container.textContent).toBe('');
  });

  it('opens the sheet on the set-up intent and gives the payment method the intent received', async () => {
    const { plugin, fetch, payments } = setup('paymentSheetCompleted');
    const { form } = await mounted(payments);
    expect(await form.confirmSetup(SECRET)).toBe('pm_card_1');
    expect(plugin.createPaymentSheet).toHaveBeenCalledWith(
      expect.objectContaining({ setupIntentClientSecret: SECRET, merchantDisplayName: 'Rovego' }),
    );
    expect(fetch).toHaveBeenCalledWith(
      'https://api.stripe.com/v1/setup_intents/seti_123abc?client_secret=seti_123abc_secret_XYZ789',
      { headers: { Authorization: `Bearer ${KEY}` } },
    );
  });

  it.each([
    ['closed', 'paymentSheetCanceled', SHEET_CANCELLED],
    ['failed', 'paymentSheetFailed', SHEET_FAILED],
  ])('refuses the set-up with a message when the sheet is %s', async (_name, sheet, message) => {
    const { fetch, payments } = setup(sheet);
    const { form } = await mounted(payments);
    const failure = await form.confirmSetup(SECRET).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CardSetupError);
    expect((failure as Error).message).toBe(message);
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    ['not confirmed', { status: 'requires_payment_method', payment_method: null }],
    ['without a payment method', { status: 'succeeded', payment_method: null }],
  ])('fails when the intent read back is %s', async (_name, intent) => {
    const { payments } = setup('paymentSheetCompleted', intent);
    const { form } = await mounted(payments);
    await expect(form.confirmSetup(SECRET)).rejects.toThrow(/no payment method/);
  });
});
