import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshSpot, orderNear, profile } from './dispatch_helpers.ts';
import { courierWithSession, startTestBackend, type TestBackend } from './helpers.ts';
import { declareTopUp, ledgerSumCents, wallet } from './money_helpers.ts';
import { uploadsFolder } from './upload_helpers.ts';

const dir = uploadsFolder();
let backend: TestBackend;
const clock = new Date('2026-12-20T10:00:00Z');
beforeAll(async () => {
  backend = await startTestBackend({ uploadsDir: dir, now: () => clock });
});
afterAll(async () => {
  await backend.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A small deterministic generator (mulberry32), so that a failing sequence can be replayed from its seed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const centsText = (cents: number) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;

async function deliver(courier: { id: string; token: string }, fields: Record<string, unknown>) {
  const order = await orderNear(backend, freshSpot(), {
    status: 'PICKED_UP',
    driverId: courier.id,
    ...fields,
  });
  const answer = await backend.mobile(
    'PATCH',
    `/driver/orders/${order.id}/status`,
    { status: 'DELIVERED' },
    courier.token,
  );
  expect(answer.statusCode).toBe(200);
}

describe('the ledger is the balance', () => {
  it.each([1, 2, 3])(
    'keeps every figure equal to the sums of the ledger, to the centime (seed %i)',
    async (seed) => {
      const next = random(seed);
      const cents = (max: number) => 1 + Math.floor(next() * max);
      const courier = await courierWithSession(backend);
      let expected = 0;
      for (let step = 0; step < 30; step += 1) {
        const roll = next();
        if (roll < 0.3) {
          const fee = cents(3000);
          const commission = Math.floor(next() * fee);
          const service = cents(500);
          const cash = next() < 0.5;
          await deliver(courier, {
            paymentMethod: cash ? 'CASH' : 'STRIPE',
            deliveryFeeCharged: fee / 100,
            platformCommission: commission / 100,
            serviceFee: service / 100,
          });
          expected += fee - commission - (cash ? fee + service : 0);
        } else if (roll < 0.6) {
          const amount = cents(20_000);
          const kind = next() < 0.5 ? 'bonus' : 'fine';
          const answer = await backend.operator('POST', `/couriers/${courier.id}/ledger`, {
            kind,
            amount: amount / 100,
            description: kind,
          });
          expect(answer.statusCode).toBe(201);
          expected += kind === 'bonus' ? amount : -amount;
        } else {
          const amount = 5000 + cents(50_000);
          const declared = await declareTopUp(backend, courier.token, centsText(amount));
          expect(declared.statusCode).toBe(201);
          const validate = next() < 0.7;
          const path = `/recharges/${declared.json().recharge.id}/${validate ? 'validate' : 'refuse'}`;
          const decided = await backend.operator(
            'POST',
            path,
            validate ? undefined : { reason: 'Reçu illisible' },
          );
          expect(decided.statusCode).toBe(200);
          if (validate) expected += amount;
        }
        const answer = await wallet(backend, courier.token);
        const me = await profile(backend, courier.token);
        expect(ledgerSumCents(backend, courier.id)).toBe(expected);
        expect(Math.round(answer.wallet.unifiedWalletBalance * 100)).toBe(expected);
        expect(answer.wallet.unifiedWalletBalance).toBe(expected / 100);
        expect(me.unifiedWalletBalance).toBe(expected / 100);
        expect(me.walletBalance).toBe(answer.wallet.walletBalance);
        expect(me.cashOwed).toBe(answer.wallet.cashOwed);
      }
    },
  );
});

describe('balance figures set by the operator', () => {
  it('are booked as ledger entries, at creation and on a change, so that the wallet and the profile agree', async () => {
    const courier = await courierWithSession(backend, { walletBalance: 356.75, cashOwed: 120 });
    await backend.operator('PATCH', `/couriers/${courier.id}`, { walletBalance: 300.1 });
    const answer = await wallet(backend, courier.token);
    const me = await profile(backend, courier.token);
    expect(answer.wallet).toMatchObject({ walletBalance: 300.1, cashOwed: 120, unifiedWalletBalance: 180.1 });
    expect(me).toMatchObject({ walletBalance: 300.1, cashOwed: 120, unifiedWalletBalance: 180.1 });
    expect(
      answer.transactions.map((entry: { type: string; amount: number }) => [entry.type, entry.amount]),
    ).toEqual(
      expect.arrayContaining([
        ['MANUAL_ADJUSTMENT', 356.75],
        ['CASH_COLLECTED', -120],
        ['MANUAL_ADJUSTMENT', -56.65],
      ]),
    );
  });
});

describe('top-ups', () => {
  it('shows a declared top-up as pending, takes a re-sent receipt without a second one, and credits it once', async () => {
    const courier = await courierWithSession(backend);
    const first = await declareTopUp(backend, courier.token, '150.0');
    expect(first.statusCode).toBe(201);
    const again = await declareTopUp(backend, courier.token, '150');
    expect(again.statusCode).toBe(201);
    expect(again.json().recharge.id).toBe(first.json().recharge.id);
    const other = await declareTopUp(backend, courier.token, '200.0');
    expect(other.statusCode).toBe(409);
    expect(other.json().error).toContain('déjà en attente');
    const pending = await wallet(backend, courier.token);
    expect(pending.pendingRecharge).toMatchObject({ amount: 150, status: 'PENDING' });

    const listed = (await backend.operator('GET', '/recharges')).json().recharges;
    const mine = listed.find((row: { courierId: string }) => row.courierId === courier.id);
    const receipt = await backend.app.inject({
      method: 'GET',
      url: mine.receiptUrl,
      headers: { authorization: 'Bearer test-operator-token-0123456789' },
    });
    expect(receipt.statusCode).toBe(200);
    expect(receipt.headers['content-type']).toBe('image/jpeg');

    const path = `/recharges/${mine.id}/validate`;
    const [one, two] = await Promise.all([backend.operator('POST', path), backend.operator('POST', path)]);
    const three = await backend.operator('POST', path);
    for (const answer of [one, two, three]) expect(answer.json().recharge.status).toBe('VALIDATED');
    expect(
      (await backend.operator('POST', `/recharges/${mine.id}/refuse`, { reason: 'non' })).statusCode,
    ).toBe(409);
    const after = await wallet(backend, courier.token);
    expect(after.pendingRecharge).toBeNull();
    expect(after.wallet.unifiedWalletBalance).toBe(150);
    expect(
      after.transactions.filter((entry: { type: string }) => entry.type === 'WALLET_RECHARGE'),
    ).toHaveLength(1);
  });

  it('refused: the pending top-up goes and nothing moves; a new one may then be declared', async () => {
    const courier = await courierWithSession(backend);
    const declared = (await declareTopUp(backend, courier.token, '75,5')).json().recharge;
    expect(declared.amount).toBe(75.5);
    const refused = await backend.operator('POST', `/recharges/${declared.id}/refuse`, {
      reason: 'Reçu illisible',
    });
    expect(refused.json().recharge).toMatchObject({ status: 'REFUSED', refusalReason: 'Reçu illisible' });
    expect((await backend.operator('POST', `/recharges/${declared.id}/validate`)).statusCode).toBe(409);
    const after = await wallet(backend, courier.token);
    expect(after.pendingRecharge).toBeNull();
    expect(after.wallet.unifiedWalletBalance).toBe(0);
    expect((await declareTopUp(backend, courier.token, '50')).statusCode).toBe(201);
  });

  it.each([
    ['abc', 'Montant invalide'],
    ['', 'Montant invalide'],
    ['-50', 'Montant invalide'],
    ['1e3', 'Montant invalide'],
    ['50.001', 'Montant invalide'],
    ['0', 'minimum de recharge est de 50 DH'],
    ['49.99', 'minimum de recharge est de 50 DH'],
    ['100000.01', 'maximum d’une recharge est de 100000 DH'],
  ])('refuses the amount "%s" and declares nothing', async (amount, message) => {
    const courier = await courierWithSession(backend);
    const answer = await declareTopUp(backend, courier.token, amount);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toContain(message);
    expect((await wallet(backend, courier.token)).pendingRecharge).toBeNull();
  });

  it('a receipt that did not arrive declares nothing, and can be sent again', async () => {
    const courier = await courierWithSession(backend);
    const empty = await declareTopUp(backend, courier.token, '100.0', Buffer.alloc(0));
    expect(empty.statusCode).toBe(400);
    expect((await wallet(backend, courier.token)).pendingRecharge).toBeNull();
    expect((await declareTopUp(backend, courier.token, '100.0')).statusCode).toBe(201);
  });
});
