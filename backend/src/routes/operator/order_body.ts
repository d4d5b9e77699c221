import { z } from 'zod';
import { itemsOf } from '../../domain/order_factory.ts';
import {
  COURIER_MODES,
  ORDER_KINDS,
  ORDER_STATUSES,
  type OrderChanges,
  PAYMENT_METHODS,
  REIMBURSEMENT_METHODS,
} from '../../domain/orders.ts';
import { optionalText, toTheCentime } from '../../http/fields.ts';
import { latitudeField, longitudeField } from '../../http/position.ts';

const point = z.strictObject({ latitude: latitudeField, longitude: longitudeField });
/** An amount of dirhams exact to the centime: more decimals are refused, never rounded. */
const amount = (max: number) => toTheCentime(z.number().finite().min(0).max(max));
const instant = z.iso.datetime({ offset: true, error: 'Date attendue au format ISO 8601.' });
/** An instant stored in UTC, so that stored instants compare as texts. */
const utcInstant = instant.transform((text) => new Date(text).toISOString());
const optionalCents = (value: number | null | undefined): number | null | undefined =>
  value === undefined || value === null ? value : Math.round(value * 100);

const itemBody = z.strictObject({
  name: z.string().trim().min(1).max(120),
  quantity: z.number().int().min(1).max(99),
  unitPrice: amount(100_000),
  size: optionalText(40).optional(),
  variants: z.array(z.unknown()).max(30).optional(),
  extras: z.array(z.unknown()).max(30).optional(),
  specialInstructions: optionalText(300).optional(),
});
const itemsField = z.array(itemBody).max(50);

/** Where and what to create, for one order or a batch; members left out are made up. */
export const orderSpecFields = {
  courierId: z.string().trim().min(1).max(64).optional(),
  near: point.optional(),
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
  items: itemsField.optional(),
  courierMode: z.enum(COURIER_MODES).nullable().optional(),
  errandBudgetMax: amount(100_000).nullable().optional(),
  deliveryIncluded: z.boolean().nullable().optional(),
  driverAdvanceAmount: amount(100_000).nullable().optional(),
  pickupAddress: z.string().trim().min(1).max(300).optional(),
  pickupPoint: point.optional(),
  customerPoint: point.optional(),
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
  deliveryArrivedAt: utcInstant.nullable().optional(),
  unreachableReportedAt: utcInstant.nullable().optional(),
  performanceDeadlineAt: utcInstant.nullable().optional(),
  courierMode: z.enum(COURIER_MODES).nullable().optional(),
  errandBudgetMax: amount(100_000).nullable().optional(),
  driverReimbursedAt: utcInstant.nullable().optional(),
  driverReimbursementAmount: amount(100_000).nullable().optional(),
  driverReimbursementMethod: z.enum(REIMBURSEMENT_METHODS).nullable().optional(),
  driverReimbursementReceipt: optionalText(64).optional(),
  items: itemsField.optional(),
});

/** The operator's changes in the units of the database. */
export function toOrderChanges(body: z.output<typeof patchOrderBody>): OrderChanges {
  const { errandBudgetMax, driverReimbursementAmount, items, ...rest } = body;
  return {
    ...rest,
    errandBudgetMaxCents: optionalCents(errandBudgetMax),
    driverReimbursementCents: optionalCents(driverReimbursementAmount),
    items: items && itemsOf(items),
  };
}
