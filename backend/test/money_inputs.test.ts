/*
 * Checks that amounts with more than two decimals are refused instead of rounded, and that a fine
 * cannot push a courier's net balance below a configurable floor. Couriers and orders are created
 * through the operator API on one shared backend, with a new courier per request test. The ledger
 * is also summed straight from the database, to show what was really booked. The last tests read
 * the floor from plain settings objects, without the backend.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOO_MANY_DECIMALS } from '../src/http/fields.ts';
import { DEFAULT_MONEY, moneyFromEnv } from '../src/money_settings.ts';
import { courierWithSession, startTestBackend, type TestBackend } from './helpers.ts';
import { ledgerSumCents } from './money_helpers.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/**
 * The order is already accepted with this courier as its driver, so the courier can go straight to
 * confirming the price.
 */
async function errandOf(courier: { id: string }): Promise<string> {
  const created = await backend.operator('POST', '/orders', {
    courierId: courier.id,
    driverId: courier.id,
    kind: 'ERRAND',
    errandDescription: 'Pain et lait',
    status: 'ACCEPTED',
  });
  return created.json().order.id;
}

const fine = (courierId: string, amount: number) =>
  backend.operator('POST', `/couriers/${courierId}/ledger`, { kind: 'fine', amount });

describe('an amount of dirhams', () => {
  // The last column is the stored subtotal for a 200 and the error text for a 400. In binary, 0.1
  // + 0.2 is 0.30000000000000004: such noise must be accepted as 0.3, while the real third decimal
  // of 5.005 is refused.
  it.each<[string, number, number, number | string]>([
    ['to the centime', 12.34, 200, 12.34],
    ['whole', 80, 200, 80],
    ['a sum of binary fractions', 0.1 + 0.2, 200, 0.3],
    ['with three decimals', 12.345, 400, TOO_MANY_DECIMALS],
    ['with half a centime', 5.005, 400, TOO_MANY_DECIMALS],
  ])('%s (%d) as an errand price answers %i, never rounded', async (_case, price, status, kept) => {
    const courier = await courierWithSession(backend);
    const orderId = await errandOf(courier);
    const answer = await backend.mobile(
      'PATCH',
      `/driver/orders/${orderId}/confirm-price`,
      { price },
      courier.token,
    );
    expect(answer.statusCode).toBe(status);
    if (status === 200) expect(answer.json().order.subtotal).toBe(kept);
    else expect(answer.json()).toEqual({ error: kept });
  });
});

describe("an operator's amounts", () => {
  it.each<[string, (courierId: string) => Promise<{ statusCode: number; json(): unknown }>]>([
    [
      'an order fee',
      (courierId) => backend.operator('POST', '/orders', { courierId, deliveryFeeCharged: 12.345 }),
    ],
    [
      'a wallet balance',
      (courierId) => backend.operator('PATCH', `/couriers/${courierId}`, { walletBalance: 12.345 }),
    ],
  ])('%s with three decimals is refused in French, never rounded', async (_case, send) => {
    const courier = await courierWithSession(backend);
    const answer = await send(courier.id);
    expect(answer.statusCode).toBe(400);
    // The whole answer is searched as text, so the test does not depend on where the message
    // stands in it.
    expect(JSON.stringify(answer.json())).toContain(TOO_MANY_DECIMALS);
  });
});

describe('a fine', () => {
  it("is refused in French once it would take the courier's net balance below the floor, and books nothing", async () => {
    const courier = await courierWithSession(backend);
    // The new courier starts at zero, so the fine alone gives the −1000000.00 DH quoted in the
    // message.
    const huge = await fine(courier.id, 1_000_000);
    expect(huge.statusCode).toBe(409);
    expect(huge.json().error).toBe(
      'Amende refusée : le solde net du livreur passerait à -1000000.00 DH, sous le plancher de -1000.00 DH.',
    );
    // 400 and 600 bring the balance to exactly −1000.00 DH. Reaching the floor is allowed; one
    // more centime is not.
    expect((await fine(courier.id, 400)).statusCode).toBe(201);
    expect((await fine(courier.id, 600)).statusCode).toBe(201);
    expect((await fine(courier.id, 0.01)).statusCode).toBe(409);
    // −100,000 centimes is the two accepted fines alone, so neither the huge fine nor the last
    // centime was booked.
    expect(ledgerSumCents(backend, courier.id)).toBe(-100_000);
    // The floor holds back fines only: a bonus is still accepted for a courier who stands on it.
    const bonus = await backend.operator('POST', `/couriers/${courier.id}/ledger`, {
      kind: 'bonus',
      amount: 50,
    });
    expect(bonus.statusCode).toBe(201);
  });

  it('counts the cash owed and the reserved amount in the balance', async () => {
    // The net balance starts at 0 − 900 − 50 = −950 DH. A fine of 50.01 would give −1000.01 and is
    // refused, while 50 lands on the floor and passes.
    const courier = await courierWithSession(backend, { cashOwed: 900, rovegoReservedBalance: 50 });
    expect((await fine(courier.id, 50.01)).statusCode).toBe(409);
    expect((await fine(courier.id, 50)).statusCode).toBe(201);
  });

  // The setting is in dirhams and the result in centimes: "-250.5" becomes −25,050. Zero and
  // positive floors are accepted, and without the setting the default applies.
  it.each<[Record<string, string>, number]>([
    [{}, DEFAULT_MONEY.fineFloorCents],
    [{ FINE_FLOOR_DH: '-250.5' }, -25_050],
    [{ FINE_FLOOR_DH: '0' }, 0],
    [{ FINE_FLOOR_DH: '100' }, 10_000],
  ])('has a floor that a deployment sets: %j', (env, cents) => {
    expect(moneyFromEnv(env).fineFloorCents).toBe(cents);
  });

  it('refuses a floor that is not an amount, naming the setting', () => {
    // Three decimals are refused here too, and the error must name the setting so that whoever
    // deploys can find it.
    expect(() => moneyFromEnv({ FINE_FLOOR_DH: '-12.345' })).toThrow(/FINE_FLOOR_DH/);
  });
});
