const MOROCCAN_PREFIXES = ['+212', '00212'];

/**
 * The canonical form of a phone number, used to find an account whatever way the number was written.
 * Blanks, dots and dashes are removed, and the Moroccan international forms (`+212 6…`, `00212 6…`, also
 * with the national 0 kept after the country code) become the national form (`06…`). Answers null when what
 * remains is not a phone number.
 */
export function normalisePhone(input: string): string | null {
  let digits = input.replace(/[\s.-]/g, '');
  const prefix = MOROCCAN_PREFIXES.find((candidate) => digits.startsWith(candidate));
  if (prefix) {
    const national = digits.slice(prefix.length);
    digits = national.startsWith('0') ? national : `0${national}`;
  }
  if (!/^\+?\d{8,15}$/.test(digits)) return null;
  return digits;
}

/** Whether a sign-in identifier names an e-mail address rather than a phone number. */
export function isEmailIdentifier(identifier: string): boolean {
  return identifier.includes('@');
}

export function normaliseEmail(input: string): string {
  return input.trim().toLowerCase();
}
