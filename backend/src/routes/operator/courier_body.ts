import { z } from 'zod';
import { BADGES, type CourierChanges, KYC_STATUSES, VEHICLE_TYPES } from '../../domain/couriers.ts';
import { newId } from '../../domain/ids.ts';
import { HttpError } from '../../http/errors.ts';
import {
  emailField,
  nameField,
  optionalText,
  passwordField,
  phoneField,
  toTheCentime,
} from '../../http/fields.ts';
import { latitudeField, longitudeField, positionOf } from '../../http/position.ts';

const SPOT_CHECK_MINUTES = 10;
const time = z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/, { error: 'Heure attendue au format HH:MM.' });
/** An amount of dirhams exact to the centime: more decimals are refused, never rounded. */
const amount = toTheCentime(z.number().finite().min(-1_000_000).max(1_000_000));
const count = z.number().int().min(0).max(1_000_000);

/** Every courier member the operator may set, at creation or later. */
export const operatorCourierBody = z.strictObject({
  name: nameField.optional(),
  email: emailField.optional(),
  phone: phoneField.optional(),
  password: passwordField.optional(),
  city: optionalText(80).optional(),
  vehicleType: z.enum(VEHICLE_TYPES).nullable().optional(),
  vehiclePlate: optionalText(20).optional(),
  boxReference: optionalText(40).optional(),
  badge: z.enum(BADGES).optional(),
  points: z.number().finite().min(0).max(1000).optional(),
  ratingAvg: z.number().finite().min(0).max(5).optional(),
  totalDeliveries: count.optional(),
  totalEarningsDH: amount.optional(),
  walletBalance: amount.optional(),
  cashOwed: amount.optional(),
  rovegoReservedBalance: amount.optional(),
  isOnline: z.boolean().optional(),
  canToggleOnlineManually: z.boolean().optional(),
  consecutiveMissedOffers: count.optional(),
  isBlocked: z.boolean().optional(),
  blockReason: optionalText(500).optional(),
  requiresVerification: z.boolean().optional(),
  kycStatus: z.enum(KYC_STATUSES).optional(),
  kycRejectionReason: optionalText(500).optional(),
  idDocumentUrl: optionalText(2048).optional(),
  vehicleRegistrationUrl: optionalText(2048).optional(),
  vehiclePhotoUrl: optionalText(2048).optional(),
  avatarUrl: optionalText(2048).optional(),
  zoneName: optionalText(80).optional(),
  dispatchBandLabel: optionalText(80).optional(),
  activeShift: z.strictObject({ startTime: time, endTime: time }).nullable().optional(),
  maxConcurrent: z.number().int().min(0).max(20).optional(),
  latitude: latitudeField.nullable().optional(),
  longitude: longitudeField.nullable().optional(),
  /** When the position given was taken; now when left out. */
  positionAt: z.iso.datetime({ offset: true, error: 'Date attendue au format ISO 8601.' }).optional(),
  pendingSpotCheck: z
    .looseObject({
      id: z.string().trim().min(1).max(64).optional(),
      expiresAt: z.iso.datetime({ offset: true, error: 'Date attendue au format ISO 8601.' }).optional(),
    })
    .nullable()
    .optional(),
});

export type OperatorCourierBody = z.output<typeof operatorCourierBody>;

/**
 * The stored changes for an operator's body (without the password, which the caller hashes). A spot check
 * without an id or deadline gets a fresh id and a deadline 10 minutes ahead; unblocking clears the old
 * reason (unless a new one is given) and the run of missed offers, and blocking takes the courier offline.
 * A position comes as both coordinates (a 400 otherwise), taken now or at `positionAt`, or as two nulls
 * to forget it.
 */
export function toCourierChanges(body: OperatorCourierBody, now: Date): CourierChanges {
  const {
    password: _password,
    activeShift,
    pendingSpotCheck,
    latitude,
    longitude,
    positionAt,
    ...rest
  } = body;
  const changes: CourierChanges = { ...rest };
  const position = positionOf(latitude, longitude);
  if (position) {
    changes.lastLatitude = position.latitude;
    changes.lastLongitude = position.longitude;
    changes.lastPositionAt = new Date(positionAt ?? now).toISOString();
  } else if (positionAt !== undefined) {
    throw new HttpError(400, 'La date d’une position ne va qu’avec ses coordonnées.');
  } else if (latitude === null && longitude === null) {
    changes.lastLatitude = null;
    changes.lastLongitude = null;
    changes.lastPositionAt = null;
  }
  if (activeShift !== undefined) {
    changes.shiftStart = activeShift?.startTime ?? null;
    changes.shiftEnd = activeShift?.endTime ?? null;
  }
  if (pendingSpotCheck !== undefined) {
    changes.pendingSpotCheck = pendingSpotCheck && {
      ...pendingSpotCheck,
      id: pendingSpotCheck.id ?? newId('spot'),
      expiresAt:
        pendingSpotCheck.expiresAt ?? new Date(now.getTime() + SPOT_CHECK_MINUTES * 60_000).toISOString(),
    };
  }
  // Lifting a block is a fresh start: its reason goes, and so does the run of missed offers that a
  // suspension leaves at its limit.
  if (body.isBlocked === false && body.blockReason === undefined) changes.blockReason = null;
  if (body.isBlocked === false && body.consecutiveMissedOffers === undefined)
    changes.consecutiveMissedOffers = 0;
  // A blocked courier receives no offers: the block also takes them offline.
  if (body.isBlocked === true) changes.isOnline = false;
  return changes;
}
