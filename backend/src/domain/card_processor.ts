import Stripe from 'stripe';

/** A card as the payment provider describes it. */
export interface CardDetails {
  brand: string | null;
  last4: string | null;
}

/** What the backend asks of the payment provider for card auto-debit. */
export interface CardProcessor {
  /** Creates the provider's customer record for a courier; answers its identifier. */
  createCustomer(courier: { id: string; name: string; email: string }): Promise<string>;
  /** A set-up intent for registering a card off-session; answers its client secret. */
  createSetupIntent(customerId: string): Promise<string>;
  /** The card of a payment method, or null when it does not belong to that customer. */
  cardOf(paymentMethodId: string, customerId: string): Promise<CardDetails | null>;
  detach(paymentMethodId: string): Promise<void>;
}

/** The part of the provider's official client that the processor uses (a fake stands in for it in tests). */
export interface StripeClient {
  customers: Pick<Stripe.CustomersResource, 'create'>;
  setupIntents: Pick<Stripe.SetupIntentsResource, 'create'>;
  paymentMethods: Pick<Stripe.PaymentMethodsResource, 'retrieve' | 'detach'>;
}

export function stripeClient(secretKey: string): StripeClient {
  return new Stripe(secretKey, { maxNetworkRetries: 2, timeout: 20_000 });
}

export function stripeProcessor(client: StripeClient): CardProcessor {
  return {
    async createCustomer(courier) {
      const customer = await client.customers.create({
        name: courier.name,
        email: courier.email,
        metadata: { courierId: courier.id },
      });
      return customer.id;
    },
    async createSetupIntent(customerId) {
      const intent = await client.setupIntents.create({
        customer: customerId,
        payment_method_types: ['card'],
        usage: 'off_session',
      });
      if (!intent.client_secret) throw new Error('The set-up intent came without a client secret');
      return intent.client_secret;
    },
    async cardOf(paymentMethodId, customerId) {
      const method = await client.paymentMethods.retrieve(paymentMethodId);
      const owner = typeof method.customer === 'string' ? method.customer : method.customer?.id;
      if (owner !== customerId || method.type !== 'card') return null;
      return { brand: method.card?.brand ?? null, last4: method.card?.last4 ?? null };
    },
    async detach(paymentMethodId) {
      await client.paymentMethods.detach(paymentMethodId);
    },
  };
}
