import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../lib/json';
import { parseMyOrders } from '../../providers/my_orders';
import {
  batchHeaderLabel,
  buildOrderList,
  isOrderTappable,
  orderTimeLabel,
  statusColor,
  stopLabel,
} from './my_orders_grouping';

const now = () => new Date('2026-03-10T10:00:00Z');
const orders = (...jsons: JsonObject[]) => parseMyOrders(jsons, now);

/** Each entry as the ids it shows, a batch as its stops in order. */
const shape = (list: ReturnType<typeof buildOrderList>) =>
  list.map((entry) => (entry.kind === 'single' ? entry.order.order.id : entry.orders.map((o) => o.order.id)));

describe('buildOrderList', () => {
  it('shows a batch once, at the place of its first order, with its stops by batchSequence', () => {
    const list = buildOrderList(
      orders(
        { id: 'a' },
        { id: 'b2', batchId: 'B', batchSequence: 2 },
        { id: 'c' },
        { id: 'd' },
        { id: 'b-none', batchId: 'B' },
        { id: 'b1', batchId: 'B', batchSequence: 1 },
        { id: 'e' },
      ),
    );
    expect(shape(list)).toEqual(['a', ['b-none', 'b1', 'b2'], 'c', 'd', 'e']);
  });

  it('keeps two batches apart and makes a block of a batch of one', () => {
    const list = buildOrderList(
      orders(
        { id: 'x1', batchId: 'X' },
        { id: 'y1', batchId: 'Y' },
        { id: 'x2', batchId: 'X', batchSequence: 1 },
      ),
    );
    expect(shape(list)).toEqual([['x1', 'x2'], ['y1']]);
    expect(list.map((entry) => entry.kind)).toEqual(['batch', 'batch']);
  });

  it('gives every entry its own key, also for orders sent without an id', () => {
    const keys = buildOrderList(orders({}, {}, { id: 'a', batchId: 'A' })).map((entry) => entry.key);
    expect(new Set(keys).size).toBe(3);
  });
});

describe('batch labels', () => {
  it('counts with the plural and names the first stop’s restaurant, else "Restaurant"', () => {
    const one = orders({ id: 'a', batchId: 'A', restaurant: { name: 'Chez Ali' } });
    expect(batchHeaderLabel(one)).toBe('Lot de 1 courses — Chez Ali');
    expect(batchHeaderLabel(orders({ id: 'a', batchId: 'A' }, { id: 'b', batchId: 'A' }))).toBe(
      'Lot de 2 courses — Restaurant',
    );
    expect([stopLabel(0), stopLabel(1)]).toEqual(['Arrêt 1', 'Arrêt 2']);
  });
});

describe('order rows', () => {
  it.each([
    ['DELIVERED', 'var(--color-status-delivered)', false],
    ['PICKED_UP', 'var(--color-status-picked-up)', true],
    ['READY', 'var(--color-accent)', true],
    ['ACCEPTED', 'var(--color-amber)', true],
    ['PREPARING', 'var(--color-amber)', true],
    ['CANCELLED', 'var(--color-error)', true],
    ['ON_HOLD', 'var(--color-accent)', true],
  ])('%s: colour %s, tappable %s', (status, color, tappable) => {
    expect(statusColor(status)).toBe(color);
    expect(isOrderTappable(status)).toBe(tappable);
  });

  it.each([
    ['a UTC instant keeps the digits of its text', '2026-03-05T14:07:00.000Z', '5 mars · 14:07'],
    ['an offset keeps the digits of its text', '2026-01-31T23:45:00+01:00', '31 janv. · 23:45'],
    ['a text without zone', '2026-12-01T08:05:00', '1 déc. · 08:05'],
    ['a space instead of T', '2026-06-15 00:00:00', '15 juin · 00:00'],
  ])('time label: %s', (_name, text, label) => expect(orderTimeLabel(text, new Date(text))).toBe(label));

  it.each([
    ['a text that is not a date', 'hier'],
    ['an impossible day', '2026-02-30T10:00:00Z'],
    ['no text', null],
  ])('time label falls back to the parsed instant: %s', (_name, text) => {
    const parsed = new Date(2026, 2, 10, 9, 30);
    expect(orderTimeLabel(text, parsed)).toBe('10 mars · 09:30');
  });
});
