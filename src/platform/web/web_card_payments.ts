import type { CardPayments } from '../types';

const PUBLISHABLE_KEY = /^pk_(live|test)_[A-Za-z0-9]+$/;

/** Card payments in the browser. The key is checked and kept for the card form. */
export class WebCardPayments implements CardPayments {
  private publishableKey: string | null = null;

  async initialize(publishableKey: string): Promise<void> {
    if (!PUBLISHABLE_KEY.test(publishableKey)) throw new Error('the payment key is not a publishable key');
    this.publishableKey = publishableKey;
  }

  async confirmCardSetup(): Promise<string | null> {
    if (this.publishableKey === null) throw new Error('Le paiement par carte n’est pas configuré.');
    throw new Error('L’enregistrement de carte n’est pas encore disponible sur cette version.');
  }
}
