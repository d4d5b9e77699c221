/*
 * Checks what the courier's wallet route answers: pages of transactions, the figures of one day,
 * and the bank details with the configured settings. Entries are written straight into the ledger
 * by `book`, which lets a test choose their time, and are then read back through the route. One
 * backend serves all tests, and a new courier in each keeps the entries and bank details apart.
 * Amounts are stored in cents and answered in dirhams, so 1 010 becomes 10.1.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDayBounds } from '../src/domain/calendar.ts';
import { insertLedgerEntry } from '../src/domain/ledger.ts';
import { WALLET_PAGE_SIZE } from '../src/domain/wallet.ts';
import { DEFAULT_MONEY } from '../src/money_settings.ts';
import { BANK_NAME_REQUIRED, HOLDER_REQUIRED, IBAN_REQUIRED } from '../src/routes/mobile/wallet.ts';
import { courierWithSession, startTestBackend, type TestBackend } from './helpers.ts';
import { wallet } from './money_helpers.ts';

let backend: TestBackend;
beforeAll(async () => {
  // The defaults are kept except for the wallet settings. The threshold of 15 060 cents must come
  // back as 150.6, and the null bank name must be left out of the answer.
  backend = await startTestBackend({
    money: {
      ...DEFAULT_MONEY,
      wallet: { cdmRib: '021 780 0000123456789 12', cdmBankName: null, autoDebitThresholdCents: 15_060 },
    },
  });
});
afterAll(() => backend.close());

/**
 * Bypasses the routes, which would stamp the current time. The default type is an adjustment, so a
 * test that needs a counted delivery has to ask for the earning type.
 */
function book(
  courierId: string,
  at: string,
  amountCents = 100,
  type: 'MANUAL_ADJUSTMENT' | 'DELIVERY_EARNING_ONLINE' = 'MANUAL_ADJUSTMENT',
) {
  return insertLedgerEntry(
    backend.db,
    { courierId, type, amountCents, orderId: null, description: '' },
    new Date(at),
  );
}

describe('wallet pages', () => {
  it('returns every entry exactly once while new entries arrive between pages', async () => {
    const courier = await courierWithSession(backend);
    const start = Date.parse('2026-11-01T08:00:00Z');
    // One entry a minute, at minutes 0 to 44, gives 45 distinct times and so a clear order.
    for (let i = 0; i < 45; i += 1) book(courier.id, new Date(start + i * 60_000).toISOString());
    const first = await wallet(backend, courier.token, '?page=1');
    const seen: string[] = first.transactions.map((entry: { id: string }) => entry.id);
    for (let page = 2; page <= 3; page += 1) {
      // Seven newer entries arrive before each further page: minutes 120 to 126 before page 2 and
      // 130 to 136 before page 3. If pages were cut from the growing list, these would push older
      // entries down and some would be returned twice.
      for (let i = 0; i < 7; i += 1)
        book(courier.id, new Date(start + (100 + page * 10 + i) * 60_000).toISOString());
      const next = await wallet(backend, courier.token, `?page=${page}`);
      // Later pages keep the total that held when page 1 was read, not the grown one.
      expect(next.total).toBe(45);
      seen.push(...next.transactions.map((entry: { id: string }) => entry.id));
    }
    expect(first.transactions).toHaveLength(WALLET_PAGE_SIZE);
    // The two checks complement each other: 45 distinct ids means none was skipped, and a length
    // of 45 means none was repeated.
    expect(new Set(seen).size).toBe(45);
    expect(seen).toHaveLength(45);
    // Asking for page 1 again starts from the current state: 45 + 7 + 7 = 59 entries, the newest
    // at minute 136 first.
    const fresh = await wallet(backend, courier.token, '?page=1');
    expect(fresh.total).toBe(59);
    expect(fresh.transactions[0].createdAt).toBe(new Date(start + 136 * 60_000).toISOString());
  });

  // `2026-02-30` has the right form but is no real day, so the date must be checked against the
  // calendar and not only by its pattern.
  it.each([
    ['?page=0', 'Numéro de page invalide.'],
    ['?page=abc', 'Numéro de page invalide.'],
    ['?date=2026-02-30', 'Date invalide'],
    ['?date=20-12-2026', 'Date invalide'],
  ])('refuses %s', async (query, message) => {
    const courier = await courierWithSession(backend);
    const answer = await backend.mobile('GET', `/driver/wallet${query}`, undefined, courier.token);
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toContain(message);
  });
});

describe('the day figures, in Casablanca time', () => {
  // Each row gives a local day with its start and end in UTC. The end is the first instant of the
  // next day, so it does not belong to the day itself.
  it.each([
    // Casablanca is an hour ahead of UTC, except during Ramadan.
    ['2026-12-20', '2026-12-19T23:00:00.000Z', '2026-12-20T23:00:00.000Z'],
    ['2026-03-01', '2026-03-01T00:00:00.000Z', '2026-03-02T00:00:00.000Z'],
  ])('bounds %s', (day, start, end) => {
    const bounds = localDayBounds(day);
    expect([bounds.start.toISOString(), bounds.end.toISOString()]).toEqual([start, end]);
  });

  it('counts a delivery on the local day it was booked, on each side of local midnight', async () => {
    const courier = await courierWithSession(backend);
    // This is 23:59:59.999 in Casablanca on the 19th, and the next entry, one millisecond later,
    // is midnight on the 20th. Cutting the days in UTC would put both on the 19th.
    book(courier.id, '2026-12-19T22:59:59.999Z', 1_010, 'DELIVERY_EARNING_ONLINE');
    book(courier.id, '2026-12-19T23:00:00.000Z', 2_020, 'DELIVERY_EARNING_ONLINE');
    book(courier.id, '2026-12-20T09:00:00.000Z', 3_030, 'DELIVERY_EARNING_ONLINE');
    // An adjustment on the same day, which must be neither added to the earnings nor counted as a
    // delivery.
    book(courier.id, '2026-12-20T10:00:00.000Z', 999);
    const before = (await wallet(backend, courier.token, '?date=2026-12-19')).daily;
    const day = (await wallet(backend, courier.token, '?date=2026-12-20')).daily;
    expect(before).toMatchObject({ dayEarningsDH: 10.1, dayDeliveriesCount: 1 });
    // 2 020 + 3 030 cents make 50.5 dirhams from two deliveries, and the list below has the later
    // one first.
    expect(day).toMatchObject({ dayEarningsDH: 50.5, dayDeliveriesCount: 2 });
    expect(day.orders.map((order: { earnings: number }) => order.earnings)).toEqual([30.3, 20.2]);
  });
});

describe('bank details and settings', () => {
  it('saves the bank details, leaves a member sent as null unchanged, and reads them back in the wallet', async () => {
    const courier = await courierWithSession(backend);
    const saved = await backend.mobile(
      'PATCH',
      '/driver/bank-info',
      {
        bankAccountHolder: '  Amal Idrissi ',
        bankName: 'CIH',
        bankIban: 'MA64 0115 1900 0001 2050 0053 4921',
      },
      courier.token,
    );
    // The spaces around the holder are trimmed, while those inside the IBAN are kept as typed.
    expect(saved.json().bankInfo).toEqual({
      bankAccountHolder: 'Amal Idrissi',
      bankName: 'CIH',
      bankIban: 'MA64 0115 1900 0001 2050 0053 4921',
    });
    // Two ways of leaving a member alone are tried at once: `bankName` is sent as null and
    // `bankIban` is not sent. Both must keep their saved values, and the wallet read below
    // confirms it for the IBAN.
    const unchanged = await backend.mobile(
      'PATCH',
      '/driver/bank-info',
      { bankAccountHolder: 'Amal El Idrissi', bankName: null },
      courier.token,
    );
    expect(unchanged.json().bankInfo).toMatchObject({
      bankAccountHolder: 'Amal El Idrissi',
      bankName: 'CIH',
    });
    const { wallet: figures } = await wallet(backend, courier.token);
    expect(figures).toMatchObject({
      bankAccountHolder: 'Amal El Idrissi',
      bankName: 'CIH',
      bankIban: 'MA64 0115 1900 0001 2050 0053 4921',
      cdmRib: '021 780 0000123456789 12',
      autoDebitThreshold: 150.6,
      cardVerified: false,
    });
    expect(figures).not.toHaveProperty('cdmBankName');
    // 65 characters is over the accepted length, and the answer is a 400, not a shortened value.
    const tooLong = await backend.mobile(
      'PATCH',
      '/driver/bank-info',
      { bankIban: 'X'.repeat(65) },
      courier.token,
    );
    expect(tooLong.statusCode).toBe(400);
  });

  // With all three blank, the holder's error is the one returned. Spaces alone count as blank, and
  // a member sent by itself is checked too. An empty string is thus refused where null means
  // unchanged.
  it.each([
    [{ bankAccountHolder: '', bankName: '', bankIban: '' }, HOLDER_REQUIRED],
    [{ bankAccountHolder: 'Amal Idrissi', bankName: '  ', bankIban: 'MA64 0115' }, BANK_NAME_REQUIRED],
    [{ bankIban: ' ' }, IBAN_REQUIRED],
  ])('refuses blank bank details %j with a French error, saving nothing', async (body, message) => {
    const courier = await courierWithSession(backend);
    const details = { bankAccountHolder: 'Amal Idrissi', bankName: 'CIH', bankIban: 'MA64 0115' };
    // Valid details are saved first, so a blank value that slipped through would show as a
    // difference in the wallet read at the end.
    await backend.mobile('PATCH', '/driver/bank-info', details, courier.token);
    const refused = await backend.mobile('PATCH', '/driver/bank-info', body, courier.token);
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ error: message });
    expect((await wallet(backend, courier.token)).wallet).toMatchObject(details);
  });
});
