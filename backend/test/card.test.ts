/*
 * Exercises the courier's card routes twice, first on a backend with no card processor and then on
 * one whose processor wraps a fake Stripe client. The fake records each call and hands out
 * customer ids, which lets the second suite check what was asked of the provider as well as what
 * the courier sees. Its single test is one long sequence in which each step depends on the card
 * state left by the step before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StripeClient, stripeProcessor } from '../src/domain/card_processor.ts';
import { DEFAULT_MONEY } from '../src/money_settings.ts';
import { CARDS_UNAVAILABLE } from '../src/routes/mobile/card.ts';
import { courierWithSession, startTestBackend, type TestBackend } from './helpers.ts';
import { wallet } from './money_helpers.ts';

/**
 * Each row is the method, the path and a well-formed body, so a refusal cannot be blamed on the
 * input.
 */
const OPERATIONS: [string, string, unknown][] = [
  ['POST', '/driver/card/setup-intent', undefined],
  ['POST', '/driver/card/confirm', { paymentMethodId: 'pm_123' }],
  ['PATCH', '/driver/auto-debit', { enabled: true }],
  ['DELETE', '/driver/card', undefined],
];

describe('without a card processor', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  it('answers 503 with its French meaning to every card operation, after checking the session', async () => {
    const courier = await courierWithSession(backend);
    for (const [method, path, body] of OPERATIONS) {
      const answer = await backend.mobile(method as 'POST', path, body, courier.token);
      // The path is part of the compared tuple so that a failure inside the loop names its
      // operation.
      expect([path, answer.statusCode, answer.json().error]).toEqual([path, 503, CARDS_UNAVAILABLE]);
      // The same request without a token must give 401 rather than 503, which shows that the
      // session is checked before the processor.
      expect((await backend.mobile(method as 'POST', path, body)).statusCode).toBe(401);
    }
  });
});

/** The provider's client, recording what it is asked; payment methods belong to the customers named here. */
function fakeStripe(owners: Record<string, string>) {
  const calls: { call: string; args: unknown[] }[] = [];
  // Wraps a canned answer in an async function that logs the call name and arguments first, so a
  // call is recorded even if its answer throws.
  const record =
    (call: string, answer: (...args: never[]) => unknown) =>
    async (...args: never[]) => {
      calls.push({ call, args });
      return answer(...args);
    };
  // Numbers the customers from 1, so the first one created is cus_1, the owner given to pm_mine
  // below.
  let customers = 0;
  const client = {
    customers: {
      create: record('customers.create', () => {
        customers += 1;
        return { id: `cus_${customers}` };
      }),
    },
    setupIntents: { create: record('setupIntents.create', () => ({ client_secret: 'seti_1_secret_abc' })) },
    paymentMethods: {
      retrieve: record('paymentMethods.retrieve', (id: string) => ({
        id,
        type: 'card',
        customer: owners[id] ?? null,
        card: { brand: 'visa', last4: '4242' },
      })),
      detach: record('paymentMethods.detach', (id: string) => ({ id })),
    },
  };
  return { client: client as unknown as StripeClient, calls };
}

describe('with Stripe', () => {
  // pm_mine belongs to the first customer the fake creates. pm_other belongs to cus_99, an id the
  // counter does not reach here, so it stands for somebody else's card.
  const stripe = fakeStripe({ pm_mine: 'cus_1', pm_other: 'cus_99' });
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ money: { ...DEFAULT_MONEY, cards: stripeProcessor(stripe.client) } });
  });
  afterAll(() => backend.close());

  it('registers a card through a set-up intent, switches auto-debit on, and removes the card', async () => {
    const courier = await courierWithSession(backend, { name: 'Amal Idrissi' });
    // Two set-up intents are requested but the check below expects one customers.create call, so
    // the second request has to reuse the customer of the first.
    for (let i = 0; i < 2; i += 1) {
      const intent = await backend.mobile('POST', '/driver/card/setup-intent', undefined, courier.token);
      expect(intent.json()).toEqual({ clientSecret: 'seti_1_secret_abc' });
    }
    expect(stripe.calls.filter((c) => c.call === 'customers.create')).toEqual([
      {
        call: 'customers.create',
        args: [{ name: 'Amal Idrissi', email: expect.any(String), metadata: { courierId: courier.id } }],
      },
    ]);
    expect(stripe.calls.find((c) => c.call === 'setupIntents.create')?.args).toEqual([
      { customer: 'cus_1', payment_method_types: ['card'], usage: 'off_session' },
    ]);

    // Auto-debit cannot be switched on before a card is confirmed; the conflict is a 409.
    const early = await backend.mobile('PATCH', '/driver/auto-debit', { enabled: true }, courier.token);
    expect(early.statusCode).toBe(409);
    // A payment method attached to another customer is refused, even though the provider knows it.
    const foreign = await backend.mobile(
      'POST',
      '/driver/card/confirm',
      { paymentMethodId: 'pm_other' },
      courier.token,
    );
    expect(foreign.statusCode).toBe(400);
    const confirmed = await backend.mobile(
      'POST',
      '/driver/card/confirm',
      { paymentMethodId: 'pm_mine' },
      courier.token,
    );
    // Confirming a card leaves auto-debit off; it takes the separate PATCH that follows to enable
    // it.
    expect(confirmed.json().card).toEqual({
      cardBrand: 'visa',
      cardLast4: '4242',
      cardVerified: true,
      autoDebitEnabled: false,
    });
    const on = await backend.mobile('PATCH', '/driver/auto-debit', { enabled: true }, courier.token);
    expect(on.json().autoDebitEnabled).toBe(true);
    expect((await wallet(backend, courier.token)).wallet).toMatchObject({
      cardLast4: '4242',
      autoDebitEnabled: true,
    });

    expect((await backend.mobile('DELETE', '/driver/card', undefined, courier.token)).statusCode).toBe(204);
    // Removal must also reach the provider, and the detach has to be the last call made to it.
    expect(stripe.calls.at(-1)).toEqual({ call: 'paymentMethods.detach', args: ['pm_mine'] });
    // Removing the card also resets auto-debit, which was on a moment ago.
    expect((await wallet(backend, courier.token)).wallet).toMatchObject({
      cardBrand: null,
      cardLast4: null,
      cardVerified: false,
      autoDebitEnabled: false,
    });
  });
});
