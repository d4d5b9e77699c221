import { z } from 'zod';
import { centsOfDirhams } from '../domain/money.ts';
import { MIN_PASSWORD_LENGTH, normalisePassword } from '../domain/passwords.ts';
import { normalisePhone } from '../domain/phone.ts';

/** Body members shared by the courier and operator routes. */

export const nameField = z.string().trim().min(1, { error: 'Le nom est requis.' }).max(120);

export const emailField = z
  .string()
  .trim()
  .toLowerCase()
  .max(254)
  .regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, { error: 'Adresse e-mail invalide.' });

export const phoneField = z
  .string()
  .trim()
  .max(32)
  .refine((value) => normalisePhone(value) !== null, { error: 'Numéro de téléphone invalide.' });

export const passwordField = z
  .string()
  .max(200)
  .transform(normalisePassword)
  .refine((value) => value.length >= MIN_PASSWORD_LENGTH, {
    error: `Le mot de passe doit contenir au moins ${MIN_PASSWORD_LENGTH} caractères.`,
  });

export const pushTokenField = z.string().trim().max(4096);

/** A free text that may be cleared: an empty text or null both store nothing. */
export function optionalText(max: number) {
  return z
    .string()
    .trim()
    .max(max)
    .nullable()
    .transform((value) => (value ? value : null));
}

export const TOO_MANY_DECIMALS = 'Montant invalide : deux décimales au plus (au centime près).';

/**
 * An amount of dirhams as a JSON number, checked against the schema `amount` (its bounds and wording) and
 * exact to the centime: more decimals are refused, never rounded. It stays in dirhams;
 * `centsOfDirhams` then gives its exact centimes.
 */
export function toTheCentime(amount: z.ZodNumber) {
  return amount.refine((value) => centsOfDirhams(value) !== null, { error: TOO_MANY_DECIMALS });
}
