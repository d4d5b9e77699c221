import { isJsonObject, type JsonObject } from '../lib/json';

/** The pick-up point of a meal. */
export interface OrderRestaurantInfo {
  readonly name: string;
  readonly address: string | null;
}

const MINUTE_MS = 60_000;

/**
 * Reads the members of one JSON object with their types checked: absent or null gives none, any
 * other value of the wrong type throws a `TypeError` that names the member.
 */
class MemberReader {
  constructor(
    private readonly json: JsonObject,
    private readonly prefix = '',
  ) {}

  text(key: string): string | null {
    return this.read(key, 'a text', (value): value is string => typeof value === 'string');
  }

  number(key: string): number | null {
    return this.read(key, 'a number', isFiniteNumber);
  }

  /** A number that must arrive as an integer. */
  integer(key: string): number | null {
    return this.read(key, 'an integer', (value): value is number => Number.isInteger(value));
  }

  /** A number converted to an integer by dropping its fraction. */
  truncated(key: string): number | null {
    const value = this.number(key);
    return value === null ? null : Math.trunc(value);
  }

  object(key: string): JsonObject | null {
    return this.read(key, 'an object', isJsonObject);
  }

  nested(key: string): MemberReader | null {
    const value = this.object(key);
    return value === null ? null : new MemberReader(value, `${this.prefix}${key}.`);
  }

  private read<T>(key: string, expected: string, test: (value: unknown) => value is T): T | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    if (!test(value)) throw new TypeError(`Order member ${this.prefix}${key} must be ${expected}`);
    return value;
  }
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * An ISO 8601 date or date-time. With a zone designator it is that instant; without one it is a
 * local time. Out-of-range fields ("2024-13-40", "25:00") do not parse.
 */
function parseIsoDateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zulu, sign, zoneH = '0', zoneM = '0'] = match;
  const [year, month, day, hour, minute, second] = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
  ];
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  const utc = new Date(0);
  utc.setUTCFullYear(year, month, day);
  utc.setUTCHours(hour, minute, second, ms);
  const inRange =
    utc.getUTCMonth() === month && utc.getUTCDate() === day && hour < 24 && minute < 60 && second < 60;
  if (!inRange) return null;
  if (zulu === undefined && sign === undefined) {
    const local = new Date(0);
    local.setFullYear(year, month, day);
    local.setHours(hour, minute, second, ms);
    return local;
  }
  const offsetMinutes =
    sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(zoneH) * 60 + Number(zoneM));
  return new Date(utc.getTime() - offsetMinutes * MINUTE_MS);
}

function dateOrNull(text: string | null): Date | null {
  return text === null ? null : parseIsoDateTime(text);
}

const MEAL_STATUS_LABELS: Readonly<Record<string, string>> = {
  PENDING: 'En attente du restaurant',
  ACCEPTED: 'Acceptée par le restaurant',
  PREPARING: 'En préparation',
  READY: 'Prête à récupérer',
  PICKED_UP: 'En livraison',
  DELIVERED: 'Livrée',
  CANCELLED: 'Annulée',
};

const COURIER_STATUS_LABELS: Readonly<Record<string, string>> = {
  PENDING: 'En attente',
  ACCEPTED: 'À prendre en charge',
  PREPARING: 'À prendre en charge',
  PICKED_UP: 'En livraison',
  DELIVERED: 'Livrée',
  CANCELLED: 'Annulée',
};

/**
 * The members that the record does not keep are still type-checked, so that a malformed order is
 * refused as a whole; screens that need them read the raw object.
 */
const UNKEPT_NUMBERS = [
  'restaurantLatitude',
  'restaurantLongitude',
  'errandBudgetMax',
  'pickupLatitude',
  'pickupLongitude',
  'pickupDistanceKm',
  'driverAdvanceAmount',
];
const UNKEPT_TEXTS = [
  'deliveredAt',
  'guestCustomerName',
  'guestCustomerPhone',
  'pickupAddress',
  'specialInstructions',
];

function checkUnkeptMembers(order: MemberReader, restaurant: MemberReader | null): void {
  for (const key of UNKEPT_NUMBERS) order.number(key);
  for (const key of UNKEPT_TEXTS) order.text(key);
  const customer = order.nested('customer');
  customer?.text('name');
  customer?.text('phone');
  restaurant?.text('phone');
  restaurant?.text('logoUrl');
  restaurant?.number('latitude');
  restaurant?.number('longitude');
}

/** One order as the backend describes it to the courier: a meal, a parcel or an errand. */
export class DriverOrder {
  readonly id: string;
  readonly orderNumber: number;
  /** Status code: PENDING, ACCEPTED, PREPARING, READY, PICKED_UP, DELIVERED or CANCELLED. */
  readonly status: string;
  /** What the customer pays, DH. */
  readonly total: number;
  readonly subtotal: number;
  readonly deliveryFeeCharged: number;
  readonly serviceFee: number;
  /** The platform's cut of the delivery fee, DH. */
  readonly platformCommission: number;
  /** Road distance from the pick-up point to the customer, km. */
  readonly deliveryDistanceKm: number | null;
  /** Distance between the courier and the order as the backend computed it, km. */
  readonly distanceFromMeKm: number | null;
  readonly customerAddress: string;
  readonly customerLatitude: number | null;
  readonly customerLongitude: number | null;
  readonly createdAt: Date;
  readonly restaurant: OrderRestaurantInfo | null;
  /** "STRIPE" when paid online; anything else is cash on delivery. */
  readonly paymentMethod: string;
  readonly estimatedPrepMinutes: number | null;
  readonly acceptedAt: Date | null;
  /** The batch (several orders delivered in one run) this order belongs to. */
  readonly batchId: string | null;
  /** The order's stop number within its batch. */
  readonly batchSequence: number | null;
  /** What to buy, for an errand. */
  readonly errandDescription: string | null;
  /** "PARCEL" for a parcel. */
  readonly courierMode: string | null;
  /** The banknote the customer will pay with, DH. */
  readonly cashChangeFor: number | null;
  /** Change to give back, DH. */
  readonly changeDue: number | null;
  /** Bonus for a distant pick-up, DH. */
  readonly pickupBonusDH: number | null;

  private constructor(json: JsonObject, now: () => Date) {
    const order = new MemberReader(json);
    this.id = order.text('id') ?? '';
    this.orderNumber = order.integer('orderNumber') ?? 0;
    this.status = order.text('status') ?? 'READY';
    this.total = order.number('total') ?? 0;
    this.subtotal = order.number('subtotal') ?? 0;
    this.deliveryFeeCharged = order.number('deliveryFeeCharged') ?? 0;
    this.serviceFee = order.number('serviceFee') ?? 0;
    this.platformCommission = order.number('platformCommission') ?? 1;
    this.deliveryDistanceKm = order.number('deliveryDistanceKm');
    this.distanceFromMeKm = order.number('distanceFromMeKm');
    this.customerAddress = order.text('customerAddress') ?? '';
    this.customerLatitude = order.number('customerLatitude');
    this.customerLongitude = order.number('customerLongitude');
    this.createdAt = dateOrNull(order.text('createdAt')) ?? now();
    const restaurant = order.nested('restaurant');
    this.restaurant = restaurant && {
      name: restaurant.text('name') ?? '',
      address: restaurant.text('address'),
    };
    this.paymentMethod = order.text('paymentMethod') ?? 'CASH';
    this.estimatedPrepMinutes = order.truncated('estimatedPrepMinutes');
    this.acceptedAt = dateOrNull(order.text('acceptedAt'));
    this.batchId = order.text('batchId');
    this.batchSequence = order.truncated('batchSequence');
    this.errandDescription = order.text('errandDescription');
    this.courierMode = order.text('courierMode');
    this.cashChangeFor = order.number('cashChangeFor');
    this.changeDue = order.number('changeDue');
    this.pickupBonusDH = order.number('pickupBonusDH');
    checkUnkeptMembers(order, restaurant);
  }

  /** Throws a `TypeError` naming the member when one has the wrong type. */
  static fromJson(json: JsonObject, now: () => Date = () => new Date()): DriverOrder {
    return new DriverOrder(json, now);
  }

  /** The courier's share of the delivery fee, DH, never below 0. */
  get estimatedEarnings(): number {
    return Math.max(0, this.deliveryFeeCharged - this.platformCommission);
  }

  get isCash(): boolean {
    return this.paymentMethod !== 'STRIPE';
  }

  get cashToCollect(): number {
    return this.isCash ? this.total : 0;
  }

  /** When the restaurant should have the order ready; none once it is ready. */
  get readyBy(): Date | null {
    if (this.status === 'READY' || this.acceptedAt === null || this.estimatedPrepMinutes === null)
      return null;
    return new Date(this.acceptedAt.getTime() + this.estimatedPrepMinutes * MINUTE_MS);
  }

  get isParcel(): boolean {
    return this.courierMode === 'PARCEL';
  }

  /** A parcel or an errand, as opposed to a meal. */
  get isCourier(): boolean {
    return this.isParcel || this.errandDescription !== null;
  }

  get statusLabel(): string {
    if (!this.isCourier) return MEAL_STATUS_LABELS[this.status] ?? this.status;
    if (this.status === 'READY') return this.isParcel ? 'Colis à récupérer' : 'Achat à faire';
    return COURIER_STATUS_LABELS[this.status] ?? this.status;
  }
}
