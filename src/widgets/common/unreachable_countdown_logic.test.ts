import { describe, expect, it } from 'vitest';
import {
  formatCountdown,
  instantOf,
  type UnreachableFields,
  unreachableRemaining,
  unreachableView,
} from './unreachable_countdown_logic';

const NOW = Date.parse('2025-03-01T12:00:00Z');
const ago = (seconds: number) => NOW - seconds * 1000;

describe('formatCountdown', () => {
  it.each([
    { ms: 0, text: '00:00' },
    { ms: 245_000, text: '04:05' },
    { ms: 245_999, text: '04:05' },
    { ms: 300_000, text: '05:00' },
    { ms: 59_000, text: '00:59' },
    { ms: 3_725_000, text: '02:05' },
    { ms: -5_000, text: '00:00' },
    { ms: Number.NaN, text: '00:00' },
  ])('$ms ms reads $text', ({ ms, text }) => {
    expect(formatCountdown(ms)).toBe(text);
  });
});

describe('unreachable phases', () => {
  const show = (fields: UnreachableFields) => {
    const time = unreachableRemaining(fields, NOW);
    return { ...time, view: unreachableView(fields, time.remaining, NOW) };
  };
  const base = { deliveryArrivedAt: null, reportedAt: null, clientReached: false };

  it.each([
    {
      name: 'before arrival the ring waits at 5:00',
      fields: base,
      view: { kind: 'wait', progress: 0, label: '5:00', waitingForArrival: true },
    },
    {
      name: 'two minutes on site: 03:00 left, 40 % full',
      fields: { ...base, deliveryArrivedAt: ago(120) },
      view: { kind: 'wait', progress: 0.4, label: '03:00', waitingForArrival: false },
    },
    {
      name: 'one second before the wait ends',
      fields: { ...base, deliveryArrivedAt: ago(299) },
      view: { kind: 'wait', progress: 299 / 300, label: '00:01', waitingForArrival: false },
    },
    {
      name: 'the wait just ended',
      fields: { ...base, deliveryArrivedAt: ago(300) },
      view: { kind: 'report' },
    },
    {
      name: 'opened ten minutes late',
      fields: { ...base, deliveryArrivedAt: ago(600) },
      view: { kind: 'report' },
    },
    {
      name: 'an arrival ahead of the device clock keeps the ring empty',
      fields: { ...base, deliveryArrivedAt: ago(-30) },
      view: { kind: 'wait', progress: 0, label: '05:30', waitingForArrival: false },
    },
    {
      name: 'just reported: full orange ring',
      fields: { ...base, deliveryArrivedAt: ago(900), reportedAt: NOW },
      view: { kind: 'reply', progress: 1, label: '05:00', tone: 'orange' },
    },
    {
      name: '02:01 left is still orange',
      fields: { ...base, deliveryArrivedAt: ago(900), reportedAt: ago(179) },
      view: { kind: 'reply', progress: 121 / 300, label: '02:01', tone: 'orange' },
    },
    {
      name: '02:00 left turns red',
      fields: { ...base, deliveryArrivedAt: ago(900), reportedAt: ago(180) },
      view: { kind: 'reply', progress: 0.4, label: '02:00', tone: 'red' },
    },
    {
      name: 'the customer was reached',
      fields: { ...base, deliveryArrivedAt: ago(900), reportedAt: ago(60), clientReached: true },
      view: { kind: 'reached' },
    },
  ])('$name', ({ fields, view }) => {
    const shown = show(fields);
    expect(shown.view).toEqual(view);
    expect(shown.replyOver).toBe(false);
  });

  it.each([300, 301, 3600])('the reply window is over %i s after the report, at zero', (seconds) => {
    const shown = show({ ...base, deliveryArrivedAt: ago(900), reportedAt: ago(seconds) });
    expect(shown).toEqual({
      remaining: 0,
      replyOver: true,
      view: { kind: 'reply', progress: 0, label: '00:00', tone: 'red' },
    });
  });

  it('a reached customer never ends a reply window', () => {
    expect(
      unreachableRemaining({ deliveryArrivedAt: ago(900), reportedAt: ago(600), clientReached: true }, NOW)
        .replyOver,
    ).toBe(false);
  });

  it('treats a missing or invalid date as none', () => {
    expect(instantOf(null)).toBeNull();
    expect(instantOf(new Date('not a date'))).toBeNull();
    expect(instantOf(new Date(NOW))).toBe(NOW);
  });
});
