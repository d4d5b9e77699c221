/** A phone number as couriers type it: 8 to 15 digits, "+", blanks, "." or "-". */
const PHONE_PATTERN = /^[0-9+\s.-]{8,15}$/;

/** The identifier is an e-mail address (any text with "@") or a phone number; checked trimmed. */
export function validateIdentifier(text: string): string | null {
  const value = text.trim();
  if (value === '') return 'Email ou téléphone requis';
  if (value.includes('@')) return null;
  return PHONE_PATTERN.test(value) ? null : 'Identifiant invalide';
}

/** The password's length is checked as typed, blanks included. */
export function validatePassword(text: string): string | null {
  return text.length < 6 ? 'Min 6 caractères' : null;
}
