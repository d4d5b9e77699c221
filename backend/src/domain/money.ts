/** The smallest top-up, in centimes. */
export const MIN_RECHARGE_CENTS = 5_000;
/** The largest top-up one declaration may carry, in centimes. */
export const MAX_RECHARGE_CENTS = 10_000_000;

const DECIMAL = /^(\d{1,9})(?:[.,](\d{1,2}))?$/;

/**
 * A decimal text of dirhams ("150.0", "75,5") as whole centimes, read digit by digit so that no binary
 * fraction enters; null when it is not such a text or has more than two decimals.
 */
export function parseDirhamsText(text: string): number | null {
  const match = DECIMAL.exec(text.trim());
  if (!match) return null;
  const [, whole = '', fraction = ''] = match;
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

/** Dirhams given as a JSON number, as whole centimes; null when it has more than two decimals. */
export function centsOfDirhams(amount: number): number | null {
  if (!Number.isFinite(amount)) return null;
  const cents = Math.round(amount * 100);
  return Math.abs(cents - amount * 100) < 1e-6 && Number.isSafeInteger(cents) ? cents : null;
}
