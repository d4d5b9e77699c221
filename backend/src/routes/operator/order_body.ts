import { z } from 'zod';
import { ORDER_KINDS, ORDER_STATUSES, PAYMENT_METHODS } from '../../domain/orders.ts';
import { optionalText } from '../../http/fields.ts';
import { latitudeField, longitudeField } from '../../http/position.ts';

const amount = (max: number) => z.number().finite().min(0).max(max);
const instant = z.iso.datetime({ offset: true, error: 'Date attendue au format ISO 8601.' });

/** Where and what to create, for one order or a batch; members left out are made up. */
export const orderSpecFields = {
  courierId: z.string().trim().min(1).max(64).optional(),
  near: z.strictObject({ latitude: latitudeField, longitude: longitudeField }).optional(),
  kind: z.enum(ORDER_KINDS).optional(),
  status: z.enum(ORDER_STATUSES).optional(),
  paymentMethod: z.enum(PAYMENT_METHODS).optional(),
  subtotal: amount(100_000).optional(),
  deliveryFeeCharged: amount(10_000).optional(),
  serviceFee: amount(10_000).optional(),
  platformCommission: amount(10_000).optional(),
  cashChangeFor: amount(100_000).nullable().optional(),
  pickupBonusDH: amount(10_000).nullable().optional(),
  estimatedPrepMinutes: z.number().int().min(0).max(600).nullable().optional(),
  errandDescription: z.string().trim().min(1).max(500).optional(),
  specialInstructions: optionalText(500).optional(),
  customerName: z.string().trim().min(1).max(120).optional(),
  customerPhone: optionalText(32).optional(),
  customerAddress: z.string().trim().min(1).max(300).optional(),
  driverId: z.string().trim().min(1).max(64).nullable().optional(),
  createdAt: instant.optional(),
  deliveredAt: instant.nullable().optional(),
};

export const createOrderBody = z.strictObject(orderSpecFields);

export const createBatchBody = z.strictObject({
  ...orderSpecFields,
  count: z.number().int().min(2).max(5),
});

export const patchOrderBody = z.strictObject({
  status: z.enum(ORDER_STATUSES).optional(),
  driverId: z.string().trim().min(1).max(64).nullable().optional(),
  estimatedPrepMinutes: z.number().int().min(0).max(600).nullable().optional(),
});
