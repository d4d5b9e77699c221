/*
 * Checks that the wallet, the profile and the operator ledger report the same balances, and that
 * refused operator requests leave the books untouched. The tests share one backend with a fixed
 * clock, and each creates its own approved courier, so the sums of one never mix with those of
 * another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { profile } from './dispatch_helpers.ts';
import { courierWithSession, startTestBackend, type TestBackend } from './helpers.ts';
import { declareTopUp, ledgerSumCents, wallet } from './money_helpers.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ now: () => new Date('2026-12-20T10:00:00Z') });
});
afterAll(() => backend.close());

/**
 * The given fields come last, so a caller can override the approved status as well as set
 * balances.
 */
const approvedCourier = (fields: Record<string, unknown> = {}) =>
  courierWithSession(backend, { kycStatus: 'APPROVED', ...fields });

describe('money figures', () => {
  it('are the same in the wallet, the profile and the operator ledger, with the reserved amount deducted', async () => {
    const courier = await approvedCourier({ walletBalance: 300, cashOwed: 120, rovegoReservedBalance: 50.5 });
    // The unified balance is the wallet less the cash owed and the reserved amount: 300 − 120 −
    // 50.5 = 129.5.
    const figures = { walletBalance: 300, cashOwed: 120, unifiedWalletBalance: 129.5 };

    expect((await wallet(backend, courier.token)).wallet).toMatchObject({
      ...figures,
      rovegoReservedBalance: 50.5,
    });
    expect(await profile(backend, courier.token)).toMatchObject({ ...figures, rovegoReservedBalance: 50.5 });
    const ledger = await backend.operator('GET', `/couriers/${courier.id}/ledger`);
    expect(ledger.json()).toMatchObject(figures);
  });
});

describe('money inputs from the operator', () => {
  const ledgerOf = (id: string) => `/couriers/${id}/ledger`;

  // The path is a function because the courier's id exists only once the test runs; the top-up
  // rows ignore it and use an id that matches no top-up. The last column is a part of the expected
  // error, or null when the request is accepted.
  it.each<[string, number, (courierId: string) => string, unknown, string | null]>([
    ['a bonus to the centime', 201, ledgerOf, { kind: 'bonus', amount: 12.34 }, null],
    ['a bonus with three decimals', 400, ledgerOf, { kind: 'bonus', amount: 12.345 }, 'Montant invalide'],
    ['a fine of a thousandth', 400, ledgerOf, { kind: 'fine', amount: 0.001 }, 'Montant invalide'],
    [
      'the validation of an unknown top-up',
      404,
      () => '/recharges/987654/validate',
      undefined,
      'introuvable',
    ],
    [
      'the refusal of an unknown top-up',
      404,
      () => '/recharges/987654/refuse',
      { reason: 'Non' },
      'introuvable',
    ],
  ])('%s answers %i, and a refused one books nothing', async (_name, status, path, body, error) => {
    const courier = await approvedCourier();
    // A pending top-up gives the refused requests something they could wrongly settle; it must
    // still be PENDING afterwards.
    await declareTopUp(backend, courier.token, '150');
    const answer = await backend.operator('POST', path(courier.id), body);
    expect(answer.statusCode).toBe(status);
    if (error === null) return;
    expect(answer.json().error).toContain(error);
    // The courier is new and a pending top-up is not in the ledger, so any sum other than 0 would
    // come from the refused request.
    expect(ledgerSumCents(backend, courier.id)).toBe(0);
    expect((await wallet(backend, courier.token)).pendingRecharge).toMatchObject({ status: 'PENDING' });
  });
});
