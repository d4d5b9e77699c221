/*
 * Loads Stripe, mounts one card field in the given container and returns the handle that confirms
 * or removes it. Both operations close over the same `stripe` and `card`, so the confirmation uses
 * what was typed in the mounted field.
 */
import { loadStripe } from '@stripe/stripe-js/pure';
import type { CardForm } from '../types';
import { CardSetupError } from '../types';

/** Mounts the provider's own card element; the card details never leave its frame. */
export async function mountStripeCardForm(
  publishableKey: string,
  container: HTMLElement,
  onChange: (complete: boolean) => void,
): Promise<CardForm> {
  const stripe = await loadStripe(publishableKey, { locale: 'fr' });
  if (stripe === null) throw new Error('the card provider did not load');
  const card = stripe.elements().create('card', {
    hidePostalCode: true,
    style: { base: { color: '#0F1F17', fontSize: '16px', '::placeholder': { color: '#3D4F45' } } },
  });
  // Gives true only when the field is complete and without error; going back to an incomplete
  // number reports false again.
  card.on('change', (event) => onChange(event.complete && event.error === undefined));
  card.mount(container);
  return {
    async confirmSetup(clientSecret: string): Promise<string> {
      const result = await stripe.confirmCardSetup(clientSecret, {
        payment_method: { card, billing_details: { address: { country: 'MA' } } },
      });
      if (result.error) throw new CardSetupError(result.error.message ?? 'Carte refusée.');
      const method = result.setupIntent.payment_method;
      // The payment method arrives either as an id or as an object holding one; null gives
      // undefined and ends in the error below.
      const id = typeof method === 'string' ? method : method?.id;
      if (!id) throw new Error('the confirmed set-up carries no payment method');
      return id;
    },
    unmount: () => card.destroy(),
  };
}
