/**
 * `value` with exactly `decimals` digits after a point and no thousands separator. A value that
 * rounds to zero is written without a minus sign.
 */
export function fixed(value: number, decimals: number): string {
  const text = value.toFixed(decimals);
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

/** An amount in dirhams as the courier reads it: "12.50 DH". */
export function formatDH(amount: number, decimals = 2): string {
  return `${fixed(amount, decimals)} DH`;
}
