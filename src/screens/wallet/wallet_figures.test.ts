/*
 * Pins down the wallet's display rules with tables of raw server values and the exact French texts
 * expected from them. It covers the merging of history entries, the net balance with its sentence,
 * single history rows and the day panel. The balance cases also exercise the wallet_net model,
 * whose sign threshold decides which sentence is shown. Inputs are deliberately uneven, with
 * missing fields, wrong types and ids sent as number or text, because the functions must give a
 * usable result for each of them.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../lib/json';
import { isNegative, netBalance, netText } from '../../models/wallet_net';
import { AMOUNT_COLORS, balanceLine, dayFigures, mergeTransactions, transactionRow } from './wallet_figures';

/**
 * Names an entry by its id, or by its description when it has none. An empty id is kept as '',
 * since ?? replaces only null and undefined.
 */
const ids = (list: readonly JsonObject[]) => list.map((t) => t.id ?? t.description);

describe('mergeTransactions', () => {
  // The first case also shows that ids are matched as text: 1 and '1' are one entry. In the last,
  // the two identical 'a' entries both stay, and the unreadable date counts as no date, so 3 and
  // 'b' tie on time and the entry with an id goes first.
  it.each([
    {
      name: 'a repeated id keeps the newer copy, placed by its own time',
      input: [
        { id: 1, createdAt: '2026-03-01T10:00:00Z', description: 'old' },
        { id: 2, createdAt: '2026-03-02T10:00:00Z' },
        { id: '1', createdAt: '2026-03-03T10:00:00Z', description: 'new' },
      ],
      order: ['1', 2],
    },
    {
      name: 'equal times put the greater id text first (9 before 10)',
      input: [
        { id: 10, createdAt: '2026-03-01T10:00:00Z' },
        { id: 9, createdAt: '2026-03-01T10:00:00Z' },
      ],
      order: [9, 10],
    },
    {
      name: 'entries without a date sort last; entries without an id are never merged',
      input: [
        { description: 'a', createdAt: '2026-03-01T10:00:00Z' },
        { id: 3 },
        { description: 'b', createdAt: 'nonsense' },
        { id: '', description: 'c', createdAt: '2026-03-05T10:00:00Z' },
        { description: 'a', createdAt: '2026-03-01T10:00:00Z' },
      ],
      order: ['', 'a', 'a', 3, 'b'],
    },
  ])('$name', ({ input, order }) => {
    expect(ids(mergeTransactions(input))).toEqual(order);
  });

  it('shows the replacing copy’s content', () => {
    // Both copies have the same time, so it is their order in the input that decides which one
    // stays.
    const merged = mergeTransactions([
      { id: 1, createdAt: '2026-03-01T10:00:00Z', description: 'old' },
      { id: 1, createdAt: '2026-03-01T10:00:00Z', description: 'new' },
    ]);
    expect(merged).toEqual([{ id: 1, createdAt: '2026-03-01T10:00:00Z', description: 'new' }]);
  });
});

describe('net balance', () => {
  // A unified balance of 0 counts as sent, so the first case gives 0 and not 100 - 20 = 80. The
  // text 'x' is no number and falls back to the parts: 0 - 12 = -12. The two cases around one
  // centime fix the threshold: -0.01 is not yet negative, -0.02 is.
  it.each([
    {
      wallet: { unifiedWalletBalance: 0, walletBalance: 100, cashOwed: 20 },
      net: 0,
      text: '+0.00 DH',
      negative: false,
    },
    {
      wallet: { walletBalance: 100, cashOwed: 30.5, rovegoReservedBalance: 10 },
      net: 59.5,
      text: '+59.50 DH',
      negative: false,
    },
    { wallet: { unifiedWalletBalance: -0.01 }, net: -0.01, text: '-0.01 DH', negative: false },
    { wallet: { unifiedWalletBalance: -0.02 }, net: -0.02, text: '-0.02 DH', negative: true },
    { wallet: { unifiedWalletBalance: 'x', cashOwed: 12 }, net: -12, text: '-12.00 DH', negative: true },
  ])('$wallet → $text', ({ wallet, net, text, negative }) => {
    const value = netBalance(wallet);
    // Compared with a tolerance, as sums of decimal amounts may carry a tiny binary rounding
    // error.
    expect(value).toBeCloseTo(net, 9);
    expect(netText(value)).toBe(text);
    expect(isNegative(value)).toBe(negative);
  });

  // A debt outranks the badge: at -12.50 even a PLATINUM courier reads the amount to hand over.
  it.each([
    [-12.5, 'PLATINUM', 'Vous devez reverser 12.50 DH à RoveGo'],
    [0, 'PLATINUM', 'Solde net disponible · 0 DH de frais RoveGo (Platine)'],
    [5, 'GOLD', 'Solde net (augmente avec vos gains & bonus, diminue des frais RoveGo)'],
  ])('net %s with badge %s reads "%s"', (net, badge, line) => {
    expect(balanceLine(net, badge)).toBe(line);
  });
});

describe('transactionRow', () => {
  // Built from local parts (month 2 is March) and then written as UTC, so the expected "09:05"
  // holds in whatever time zone the tests run.
  const createdAt = new Date(2026, 2, 4, 9, 5).toISOString();
  // The sign follows the type before the amount: a fine sent as 30 is shown as -30.00, cash
  // collected as -120 is shown without a sign, and an adjustment keeps the sign it was sent with.
  // A missing amount reads as 0, with no plus.
  it.each([
    {
      entry: { type: 'DRIVER_FINE', amount: 30 },
      text: '-30.00 DH',
      color: AMOUNT_COLORS.debit,
      label: 'Amende RoveGo (Davedo)',
    },
    {
      entry: { type: 'CASH_COLLECTED', amount: -120 },
      text: '120.00 DH',
      color: AMOUNT_COLORS.cash,
      label: 'Cash encaissé',
    },
    {
      entry: { type: 'BADGE_TIER_BONUS', amount: 15 },
      text: '+15.00 DH',
      color: AMOUNT_COLORS.credit,
      label: 'Prime badge livreur',
    },
    {
      entry: { type: 'MANUAL_ADJUSTMENT', amount: -4.5 },
      text: '-4.50 DH',
      color: AMOUNT_COLORS.debit,
      label: 'Ajustement manuel',
    },
    { entry: { type: 'BLOCK' }, text: '0.00 DH', color: AMOUNT_COLORS.neutral, label: 'Compte bloqué' },
  ])('$entry.type $entry.amount reads $text', ({ entry, text, color, label }) => {
    const row = transactionRow(entry);
    expect([row.amountText, row.color, row.label]).toEqual([text, color, label]);
  });

  it('shows an unknown type as "•" with its code, a description, the date and the receipt', () => {
    expect(transactionRow({ type: 'NEW_THING', amount: 1 })).toMatchObject({
      icon: '•',
      label: 'NEW_THING',
      dateText: '',
    });
    expect(
      transactionRow({
        type: 'WALLET_RECHARGE',
        amount: 100,
        description: 'Virement',
        receiptNumber: 'R-7',
        createdAt,
      }),
    ).toMatchObject({ icon: '💳', label: 'Virement', dateText: '4 mars 2026 · 09:05', receipt: 'R-7' });
  });
});

describe('dayFigures', () => {
  // A fractional count is cut, not rounded, so 2.7 gives 2, and the plural starts at 2.
  it.each([
    [null, '0.00 DH', '0 course'],
    [{ dayEarningsDH: 12.345, dayDeliveriesCount: 1 }, '12.35 DH', '1 course'],
    [{ dayEarningsDH: 40, dayDeliveriesCount: 2.7 }, '40.00 DH', '2 courses'],
  ])('%j → %s, %s', (daily, earnings, count) => {
    const figures = dayFigures(daily);
    expect([figures.earningsText, figures.countText]).toEqual([earnings, count]);
  });

  it('writes each order with its defaults and its local time when it parses', () => {
    // The bare 3 in the list is no object and is dropped, while the order with an unreadable time
    // stays and only loses its time part.
    const deliveredAt = new Date(2026, 2, 4, 13, 7).toISOString();
    expect(
      dayFigures({
        orders: [
          { restaurantName: 'Chez Ali', orderNumber: 'A12', deliveredAt, earnings: 18.5 },
          { deliveredAt: 'x' },
          3,
        ],
      }).orders,
    ).toEqual([
      { restaurant: 'Chez Ali', detail: 'Commande #A12 • 13:07', earningsText: '+18.50 DH' },
      { restaurant: 'Restaurant', detail: 'Commande #', earningsText: '+0.00 DH' },
    ]);
  });
});
