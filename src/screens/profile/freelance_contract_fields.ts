import { format, isValid, parseISO } from 'date-fns';
import type { DriverProfile } from '../../providers/auth_provider';

/** The courier's details as the freelance contract names them, each with its fallback applied. */
export interface FreelanceContractFields {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly city: string;
  readonly vehicleType: string;
  readonly vehiclePlate: string;
  readonly boxReference: string;
  readonly badge: string;
  readonly kycStatus: string;
  /** The contract's start date, "dd/MM/yyyy" in local time. */
  readonly startDate: string;
}

export const NOT_PROVIDED = 'Non renseigné';
export const KYC_APPROVED_LABEL = 'Approuvé ✓';

/**
 * A profile member as text: a non-blank text as sent, a number written out, anything else
 * (absent, blank, another type) the fallback.
 */
function text(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value.trim() === '' ? fallback : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

/** The local calendar date of an ISO 8601 instant, or of `today` when it is absent or unparsable. */
function startDate(createdAt: unknown, today: Date): string {
  const parsed = typeof createdAt === 'string' ? parseISO(createdAt) : null;
  return format(parsed !== null && isValid(parsed) ? parsed : today, 'dd/MM/yyyy');
}

/** The contract's fields from the session's profile; a missing profile counts as an empty one. */
export function freelanceContractFields(
  driver: DriverProfile | null | undefined,
  today: Date,
): FreelanceContractFields {
  const d = driver ?? {};
  const kycStatus = text(d.kycStatus, 'PENDING');
  return {
    name: text(d.name, NOT_PROVIDED).trim(),
    phone: text(d.phone, NOT_PROVIDED),
    email: text(d.email, NOT_PROVIDED),
    city: text(d.city, 'Casablanca'),
    vehicleType: text(d.vehicleType, 'Moto / Scooter'),
    vehiclePlate: text(d.vehiclePlate, 'Non renseignée'),
    boxReference: text(d.boxReference, '—'),
    badge: text(d.badge, 'SILVER').toUpperCase(),
    kycStatus: kycStatus === 'APPROVED' ? KYC_APPROVED_LABEL : kycStatus,
    startDate: startDate(d.createdAt, today),
  };
}
