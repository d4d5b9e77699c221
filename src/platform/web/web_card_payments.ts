import type { CardForm, CardPayments } from '../types';

const PUBLISHABLE_KEY = /^pk_(live|test)_[A-Za-z0-9]+$/;

export const CARD_NOT_CONFIGURED = 'Le paiement par carte n’est pas configuré.';

/**
 * Card payments in the browser. The key is checked and kept; the provider's script and its card
 * element are loaded only when a card form is first mounted, never with the first screen.
 */
export class WebCardPayments implements CardPayments {
  private publishableKey: string | null = null;

  async initialize(publishableKey: string): Promise<void> {
    if (!PUBLISHABLE_KEY.test(publishableKey)) throw new Error('the payment key is not a publishable key');
    this.publishableKey = publishableKey;
  }

  async mountCardForm(container: HTMLElement, onChange: (complete: boolean) => void): Promise<CardForm> {
    if (this.publishableKey === null) throw new Error(CARD_NOT_CONFIGURED);
    const { mountStripeCardForm } = await import('./stripe_card_form');
    return mountStripeCardForm(this.publishableKey, container, onChange);
  }
}
