import type { RegisterDetails } from '../../providers/auth_provider';
import { validatePassword } from './login_validation';

/** The vehicle types offered, in this order: the code sent and the label shown. */
export const VEHICLE_TYPES = [
  { value: 'MOTO', label: 'Moto' },
  { value: 'CAR', label: 'Voiture' },
  { value: 'BIKE', label: 'Vélo' },
] as const;

export interface RegisterForm {
  readonly name: string;
  readonly email: string;
  readonly phone: string;
  readonly password: string;
  readonly confirmation: string;
  readonly city: string;
  /** The chosen type's code, null while none is chosen. */
  readonly vehicleType: string | null;
  readonly plate: string;
}

export type RegisterField = 'name' | 'email' | 'phone' | 'password' | 'confirmation' | 'vehicleType';
export type RegisterErrors = Readonly<Partial<Record<RegisterField, string>>>;

/** The confirmation must be the password exactly as typed: case and blanks count. */
export function validateConfirmation(password: string, confirmation: string): string | null {
  return confirmation === password ? null : 'Les mots de passe ne correspondent pas';
}

/** The message of each invalid field, in the form's order; empty when the form may be sent. */
export function validateRegisterForm(form: RegisterForm): RegisterErrors {
  const checks: [RegisterField, string | null][] = [
    ['name', form.name.trim() === '' ? 'Nom requis' : null],
    ['email', form.email.includes('@') ? null : 'Email invalide'],
    ['phone', form.phone.trim() === '' ? 'Téléphone requis' : null],
    ['password', validatePassword(form.password)],
    ['confirmation', validateConfirmation(form.password, form.confirmation)],
    ['vehicleType', form.vehicleType === null ? 'Choisissez un type de véhicule' : null],
  ];
  return Object.fromEntries(checks.filter(([, message]) => message !== null));
}

/**
 * What registration sends: texts trimmed (the e-mail also lower-cased), the password as typed, and the
 * optional city and plate only when they hold something.
 */
export function registerDetails(form: RegisterForm): RegisterDetails {
  const city = form.city.trim();
  const plate = form.plate.trim();
  return {
    name: form.name.trim(),
    email: form.email.trim().toLowerCase(),
    phone: form.phone.trim(),
    password: form.password,
    city: city === '' ? null : city,
    vehicleType: form.vehicleType,
    vehiclePlate: plate === '' ? null : plate,
  };
}
