/*
 * Runs two table-driven suites over the auth validators, comparing whole results rather than
 * single messages. The registration rows override a few fields of one valid form and give the
 * complete error map expected, so an extra message fails a row as surely as a missing one. The
 * reset-code rows expect null for an accepted code and the French message for a refused one.
 */
import { describe, expect, it } from 'vitest';
import { validateResetCode } from './recovery_validation';
import { type RegisterForm, validateRegisterForm } from './register_validation';

/**
 * Has to pass validation as it stands, because the rows spread their overrides on top of it.
 */
const valid: RegisterForm = {
  name: 'Nadia Chraibi',
  email: 'nadia@example.ma',
  phone: '0612345678',
  password: 'secret1',
  confirmation: 'secret1',
  city: '',
  vehicleType: 'MOTO',
  plate: '',
};

describe('registration form', () => {
  it.each<[string, Partial<RegisterForm>, Record<string, string>]>([
    ['a complete form without city or plate', {}, {}],
    ['five characters and a blank as password', { password: 'abcde ', confirmation: 'abcde ' }, {}],
    [
      'an empty form',
      { name: '', email: '', phone: '', password: '', confirmation: '', vehicleType: null },
      {
        name: 'Nom requis',
        email: 'Email invalide',
        phone: 'Téléphone requis',
        password: 'Min 6 caractères',
        vehicleType: 'Choisissez un type de véhicule',
      },
    ],
    [
      'blanks as name and phone',
      { name: '   ', phone: ' ' },
      { name: 'Nom requis', phone: 'Téléphone requis' },
    ],
    ['an e-mail without "@"', { email: 'nadia.example.ma' }, { email: 'Email invalide' }],
    [
      'a confirmation that differs by case',
      { confirmation: 'Secret1' },
      { confirmation: 'Les mots de passe ne correspondent pas' },
    ],
    [
      'a confirmation without the trailing blank',
      { password: 'secret1 ' },
      { confirmation: 'Les mots de passe ne correspondent pas' },
    ],
  ])('%s', (_case, fields, expected) => {
    expect(validateRegisterForm({ ...valid, ...fields })).toEqual(expected);
  });
});

describe('reset code', () => {
  // Outer blanks don't count: ' 123456 ' passes, while '12345 ' has six characters but only five
  // digits.
  it.each([
    ['123456', null],
    [' 123456 ', null],
    ['12345 ', 'Code à 6 chiffres requis'],
    ['', 'Code à 6 chiffres requis'],
  ])('%j gives %s', (code, expected) => {
    expect(validateResetCode(code)).toBe(expected);
  });
});
