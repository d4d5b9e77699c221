import type { StripePlugin } from '@capacitor-community/stripe';
import { type CardForm, type CardPayments, CardSetupError } from '../types';
import { CARD_NOT_CONFIGURED } from '../web/web_card_payments';
import type { PluginLoader } from './plugin_support';

export type PaymentSheetPluginPart = Pick<
  StripePlugin,
  'initialize' | 'createPaymentSheet' | 'presentPaymentSheet'
>;

const PUBLISHABLE_KEY = /^pk_(live|test)_[A-Za-z0-9]+$/;
const SETUP_SECRET = /^(seti_[A-Za-z0-9]+)_secret_[A-Za-z0-9]+$/;
const SETUP_INTENTS_URL = 'https://api.stripe.com/v1/setup_intents/';
export const SHEET_NOTICE =
  'Les informations de la carte sont saisies dans le formulaire sécurisé de Stripe, qui s’ouvre avec « Valider la carte ».';
export const SHEET_CANCELLED = 'Saisie de la carte annulée.';
export const SHEET_FAILED = 'La carte n’a pas pu être enregistrée. Réessayez.';

/** The payment method of a confirmed set-up intent, read with the publishable key as the provider allows. */
async function confirmedPaymentMethod(
  fetchFn: typeof fetch,
  publishableKey: string,
  clientSecret: string,
): Promise<string> {
  const id = SETUP_SECRET.exec(clientSecret)?.[1];
  if (id === undefined) throw new Error('the card set-up secret is malformed');
  const response = await fetchFn(
    `${SETUP_INTENTS_URL}${id}?client_secret=${encodeURIComponent(clientSecret)}`,
    {
      headers: { Authorization: `Bearer ${publishableKey}` },
    },
  );
  if (!response.ok) throw new Error(`the card set-up could not be read (HTTP ${response.status})`);
  const intent = (await response.json()) as { status?: unknown; payment_method?: unknown };
  const method = intent.payment_method;
  const methodId = typeof method === 'string' ? method : (method as { id?: unknown } | null | undefined)?.id;
  if (intent.status !== 'succeeded' || typeof methodId !== 'string')
    throw new Error('the confirmed set-up carries no payment method');
  return methodId;
}

/**
 * Card payments through the provider's native payment sheet. The card is typed in the provider's own
 * sheet, never in the application: the form mounted in the page is a notice, complete at once, and
 * confirming opens the sheet on the set-up intent. The sheet gives no payment method, so it is read
 * from the confirmed set-up intent with the publishable key. Closing the sheet refuses the set-up
 * with a message; the courier may open it again.
 */
export class NativeCardPayments implements CardPayments {
  private publishableKey: string | null = null;

  constructor(
    private readonly deps: {
      readonly load: PluginLoader<PaymentSheetPluginPart>;
      readonly fetch: typeof fetch;
    },
  ) {}

  async initialize(publishableKey: string): Promise<void> {
    if (!PUBLISHABLE_KEY.test(publishableKey)) throw new Error('the payment key is not a publishable key');
    await (await this.deps.load()).plugin.initialize({ publishableKey });
    this.publishableKey = publishableKey;
  }

  async mountCardForm(container: HTMLElement, onChange: (complete: boolean) => void): Promise<CardForm> {
    const publishableKey = this.publishableKey;
    if (publishableKey === null) throw new Error(CARD_NOT_CONFIGURED);
    const notice = container.ownerDocument.createElement('p');
    notice.textContent = SHEET_NOTICE;
    container.append(notice);
    onChange(true);
    return {
      confirmSetup: async (clientSecret) => {
        const { plugin } = await this.deps.load();
        await plugin.createPaymentSheet({
          setupIntentClientSecret: clientSecret,
          merchantDisplayName: 'Rovego',
          countryCode: 'MA',
        });
        const result: string = (await plugin.presentPaymentSheet()).paymentResult;
        if (result === 'paymentSheetCanceled') throw new CardSetupError(SHEET_CANCELLED);
        if (result !== 'paymentSheetCompleted') throw new CardSetupError(SHEET_FAILED);
        return confirmedPaymentMethod(this.deps.fetch, publishableKey, clientSecret);
      },
      unmount: () => notice.remove(),
    };
  }
}
