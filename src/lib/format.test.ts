/*
 * Pins how numbers and amounts are written, including the minus sign dropped when a value rounds
 * to zero.
 */
import { describe, expect, it } from 'vitest';
import { fixed, formatDH } from './format';

describe('formatDH', () => {
  // An undefined second column takes the default of two decimals: -0.001 first becomes "-0.00",
  // then "0.00".
  it.each([
    [12.5, undefined, '12.50 DH'],
    [0, undefined, '0.00 DH'],
    [1234567.891, undefined, '1234567.89 DH'],
    [-42.1, undefined, '-42.10 DH'],
    [-0.001, undefined, '0.00 DH'],
    [150, 0, '150 DH'],
    [99.5, 0, '100 DH'],
    [7.25, 1, '7.3 DH'],
  ])('writes %d with %s decimals as "%s"', (amount, decimals, text) => {
    expect(formatDH(amount, decimals)).toBe(text);
  });
});

describe('fixed', () => {
  // -0.4 gives "-0" and loses its sign; -1.5 keeps it.
  it.each([
    [12.346, 2, '12.35'],
    [2, 3, '2.000'],
    [-0.4, 0, '0'],
    [-1.5, 1, '-1.5'],
    [1e6, 1, '1000000.0'],
  ])('writes %d with %d decimals as "%s"', (value, decimals, text) => {
    expect(fixed(value, decimals)).toBe(text);
  });
});
