/*
 * Pins the exact results of the two sign-in validators with tables of inputs, where null means
 * accepted and a string is the message to show.
 */
import { describe, expect, it } from 'vitest';
import { validateIdentifier, validatePassword } from './login_validation';

describe('validateIdentifier', () => {
  // Lengths are those of the trimmed text, inner blanks included: "06 12 34 56 78" has 14
  // characters and passes, while the same style with "+212" reaches 18 and exceeds 15.
  it.each([
    ['ten-digit phone number', '0612345678', null],
    ['the same in pairs with blanks (14 characters)', '06 12 34 56 78', null],
    [
      'international number with blanks (18 characters, over 15)',
      '+212 6 12 34 56 78',
      'Identifiant invalide',
    ],
    ['international number without blanks (13 characters)', '+212612345678', null],
    ['dots and dashes', '06.12-34.56.78', null],
    ['surrounding blanks are ignored', '   0612345678   ', null],
    ['four digits', '1234', 'Identifiant invalide'],
    ['seven characters', '0612345', 'Identifiant invalide'],
    ['sixteen digits', '0612345678901234', 'Identifiant invalide'],
    ['letters without "@"', 'courier123', 'Identifiant invalide'],
    ['e-mail address', 'Karim.Livreur@Example.ma', null],
    ['any text with "@"', 'a@b', null],
    ['empty', '', 'Email ou téléphone requis'],
    ['blanks only', '  \t  ', 'Email ou téléphone requis'],
  ])('%s', (_case, input, expected) => {
    expect(validateIdentifier(input)).toBe(expected);
  });
});

describe('validatePassword', () => {
  // Nothing is trimmed here, so "abcde" fails with 5 characters and "abcde " passes with 6.
  it.each([
    ['five characters', 'abcde', 'Min 6 caractères'],
    ['five characters and a blank (untrimmed length 6)', 'abcde ', null],
    ['five characters between blanks', '  abcde ', null],
    ['six characters', 'abcdef', null],
    ['six blanks', '      ', null],
    ['empty', '', 'Min 6 caractères'],
  ])('%s', (_case, input, expected) => {
    expect(validatePassword(input)).toBe(expected);
  });
});
