/*
 * Builds orders from partial drafts, filling what a draft leaves open with random but plausible
 * values. A caller first gets a pick-up from makePickup, which stores a new restaurant when the
 * order is a meal, then hands it to createOrder, which completes the draft and passes it to
 * insertOrder. createBatch runs both steps in one transaction and reuses a single pick-up for its
 * orders. Drafts carry money in dirhams; the amounts are converted to whole cents here, before
 * anything reaches the database.
 */
import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import { immediateTransaction } from '../db/transaction.ts';
import { distanceKm, type Point, pointAt, roundTo } from './geo.ts';
import { newId } from './ids.ts';
import {
  type CourierMode,
  insertOrder,
  insertRestaurant,
  type NewOrder,
  type NewOrderItem,
  type OrderKind,
  type OrderStatus,
  type PaymentMethod,
} from './orders.ts';

/** Central Casablanca, where orders are placed when nothing says where. */
export const CASABLANCA_CENTRE: Point = { latitude: 33.5731, longitude: -7.5898 };

const RESTAURANT_NAMES = [
  'Dar Tajine',
  'Snack Al Baraka',
  'Pizzeria Anfa',
  'Le Petit Rif',
  'Chez Hajja Fatima',
  'Burger Maârif',
  'Sushi Corniche',
  'Café Gauthier',
];
const CUSTOMER_FIRST = ['Yassine', 'Imane', 'Mehdi', 'Khadija', 'Omar', 'Nadia', 'Amine', 'Salma', 'Hicham'];
const CUSTOMER_LAST = [
  'Benjelloun',
  'El Idrissi',
  'Alaoui',
  'Chraibi',
  'Bennani',
  'Tazi',
  'Berrada',
  'Sefrioui',
];
const STREETS = [
  'Boulevard Zerktouni',
  'Rue Ibnou Mounir',
  'Boulevard Anfa',
  'Rue Abou Kacem Chabi',
  'Avenue Hassan II',
  'Boulevard d’Anfa',
  'Rue Mustapha El Maani',
  'Boulevard Ghandi',
  'Rue Soumaya',
];
const DISTRICTS = ['Maârif', 'Gauthier', 'Racine', 'Bourgogne', 'Palmier', 'Oasis', 'Belvédère', 'CIL'];
const DISHES = [
  'Tajine poulet citron',
  'Pastilla au poulet',
  'Pizza margherita',
  'Couscous royal',
  'Burger classique',
];
const ERRANDS = ['Acheter 2 packs d’eau et du pain', 'Récupérer une ordonnance à la pharmacie'];
const PARCELS = ['Enveloppe de documents', 'Petit colis (vêtements)'];

/**
 * The upper bound of randomInt is exclusive, so the index stays inside the list. The list must not
 * be empty: randomInt(0, 0) throws.
 */
const pick = <T>(list: readonly T[]): T => list[randomInt(0, list.length)] as T;
/**
 * randomInt yields integers only, so the fraction is drawn in millionths; the extra 1 lets `max`
 * itself come out. For the range 1 to 2, a draw of 250,000 gives 1.25.
 */
const between = (min: number, max: number): number =>
  min + (randomInt(0, 1_000_001) / 1_000_000) * (max - min);
/**
 * The bounds are whole dirhams, and the added 1 makes the upper one reachable: 10 and 25 give 1000
 * to 2500 cents.
 */
const centimes = (minDH: number, maxDH: number): number => randomInt(minDH * 100, maxDH * 100 + 1);
/**
 * Padding keeps leading zeros, so a draw of 42 still fills eight digits (00000042).
 */
const phone = (): string => `06${randomInt(0, 100_000_000).toString().padStart(8, '0')}`;
const address = (): string => `${randomInt(1, 250)} ${pick(STREETS)}, ${pick(DISTRICTS)}, Casablanca`;
const around = (centre: Point, minKm: number, maxKm: number): Point =>
  pointAt(centre, between(minKm, maxKm), between(0, 360));

/** An article as the platform gives it, amounts in dirhams. */
export interface ItemDraft {
  name: string;
  quantity: number;
  unitPrice: number;
  size?: string | null;
  variants?: unknown[];
  extras?: unknown[];
  specialInstructions?: string | null;
}

/** What an order created by the platform may fix; everything left out is made up plausibly. */
export interface OrderDraft {
  kind?: OrderKind;
  status?: OrderStatus;
  paymentMethod?: PaymentMethod;
  /**
   * When given, it wins over the sum of `items`, even if the two differ.
   */
  subtotal?: number;
  deliveryFeeCharged?: number;
  serviceFee?: number;
  platformCommission?: number;
  /**
   * Amounts that accept null are not made up: left out or null, they are stored as null.
   */
  cashChangeFor?: number | null;
  pickupBonusDH?: number | null;
  estimatedPrepMinutes?: number | null;
  errandDescription?: string;
  specialInstructions?: string | null;
  customerName?: string;
  /**
   * Null means a customer without a number, while leaving it out makes one up.
   */
  customerPhone?: string | null;
  customerAddress?: string;
  /**
   * Setting it also marks the order as accepted, at its creation time.
   */
  driverId?: string | null;
  createdAt?: string;
  deliveredAt?: string | null;
  items?: ItemDraft[];
  courierMode?: CourierMode | null;
  errandBudgetMax?: number | null;
  deliveryIncluded?: boolean | null;
  driverAdvanceAmount?: number | null;
  pickupAddress?: string;
  /** Where to pick up, instead of a point 1 to 2 km from the one given. */
  pickupPoint?: Point;
  /** Where the customer is, instead of a point 1 to 4 km from the pick-up. */
  customerPoint?: Point;
}

export interface Pickup {
  restaurantId: string | null;
  address: string;
  point: Point;
}

/**
 * A new restaurant, or the pick-up point of a parcel or an errand, at the point the draft gives, else 1 to
 * 2 km from `near`; its address is the one given, else a made-up one.
 */
export function makePickup(db: Database.Database, near: Point, draft: OrderDraft, now: Date): Pickup {
  // The same default as in createOrder; the two must agree, or an order could be stored as a meal
  // without its restaurant.
  const kind = draft.kind ?? 'MEAL';
  const point = draft.pickupPoint ?? around(near, 1, 2);
  const pickupAddress = draft.pickupAddress ?? address();
  // Only a meal gets a row in `restaurants`; other kinds keep just an address and a point on the
  // order.
  if (kind !== 'MEAL') return { restaurantId: null, address: pickupAddress, point };
  const restaurantId = insertRestaurant(
    db,
    {
      name: pick(RESTAURANT_NAMES),
      address: pickupAddress,
      phone: `05${randomInt(20_000_000, 30_000_000)}`,
      logoUrl: null,
      latitude: point.latitude,
      longitude: point.longitude,
    },
    now,
  );
  return { restaurantId, address: pickupAddress, point };
}

/**
 * Rounding is needed because the product may fall just beside the integer: 0.29 * 100 is
 * 28.999999999999996 in floating point, and must become 29.
 */
const cents = (dirhams: number): number => Math.round(dirhams * 100);
/**
 * Only undefined triggers a made-up amount, so an explicit 0 stays 0.
 */
const dh = (value: number | undefined, minDH: number, maxDH: number): number =>
  value === undefined ? centimes(minDH, maxDH) : cents(value);
const optionalDh = (value: number | null | undefined): number | null =>
  value === undefined || value === null ? null : cents(value);

/** The subtotal given, else the sum of the given articles, else a made-up amount. */
function subtotalOf(draft: OrderDraft): number {
  // An empty list of articles also takes this branch and gives a subtotal of 0.
  if (draft.subtotal === undefined && draft.items) {
    // Each price is rounded to cents before it is multiplied, so the sum stays whole when
    // quantities are: 2 at 12.50 and 1 at 30 give 2 * 1250 + 3000 = 5500.
    return draft.items.reduce((sum, item) => sum + item.quantity * cents(item.unitPrice), 0);
  }
  return dh(draft.subtotal, 40, 200);
}

function givenItem(item: ItemDraft): NewOrderItem {
  return {
    name: item.name,
    quantity: item.quantity,
    unitPriceCents: cents(item.unitPrice),
    variants: item.variants ?? [],
    extras: item.extras ?? [],
    size: item.size ?? null,
    specialInstructions: item.specialInstructions ?? null,
  };
}

/** Articles given by the platform, in the units of the database. */
export function itemsOf(drafts: ItemDraft[]): NewOrderItem[] {
  return drafts.map(givenItem);
}

/**
 * Given articles win, even an empty list. Otherwise an errand has none, a parcel gets one article
 * priced 0, and a meal gets one dish priced at the whole subtotal, so that its article adds up to
 * the order's amount.
 */
function items(kind: OrderKind, subtotalCents: number, draft: OrderDraft): NewOrderItem[] {
  if (draft.items) return itemsOf(draft.items);
  if (kind === 'ERRAND') return [];
  const name = kind === 'PARCEL' ? pick(PARCELS) : pick(DISHES);
  return [
    {
      name,
      quantity: 1,
      unitPriceCents: kind === 'PARCEL' ? 0 : subtotalCents,
      variants: [],
      extras: [],
      size: null,
      specialInstructions: draft.specialInstructions ?? null,
    },
  ];
}

/** Creates one order picked up at `pickup`; answers its id. */
export function createOrder(
  db: Database.Database,
  pickup: Pickup,
  draft: OrderDraft,
  batch: { id: string; sequence: number } | null,
  now: Date,
): string {
  const kind = draft.kind ?? 'MEAL';
  // Drawn around the pick-up point rather than the courier's position, which keeps a made-up
  // delivery between 1 and 4 km.
  const destination = draft.customerPoint ?? around(pickup.point, 1, 4);
  // Computed once and shared: a second call could draw another random amount, and the made-up dish
  // would no longer match the subtotal.
  const subtotalCents = subtotalOf(draft);
  // One draw in three gives STRIPE, the other two CASH.
  const paymentMethod = draft.paymentMethod ?? (randomInt(0, 3) === 0 ? 'STRIPE' : 'CASH');
  const createdAt = draft.createdAt ?? now.toISOString();
  const driverId = draft.driverId ?? null;
  // Two values are derived here. The delivery distance is the one between the two points times
  // 1.3, to one decimal, so 2 km becomes 2.6. The acceptance time copies `createdAt` when a driver
  // is set and is null otherwise.
  const order: NewOrder = {
    kind,
    status: draft.status ?? 'READY',
    restaurantId: pickup.restaurantId,
    customer: {
      name: draft.customerName ?? `${pick(CUSTOMER_FIRST)} ${pick(CUSTOMER_LAST)}`,
      phone: draft.customerPhone === undefined ? phone() : draft.customerPhone,
    },
    subtotalCents,
    deliveryFeeCents: dh(draft.deliveryFeeCharged, 10, 25),
    serviceFeeCents: dh(draft.serviceFee, 2, 5),
    commissionCents: dh(draft.platformCommission, 1, 4),
    cashChangeForCents: optionalDh(draft.cashChangeFor),
    pickupBonusCents: optionalDh(draft.pickupBonusDH),
    paymentMethod,
    estimatedPrepMinutes:
      draft.estimatedPrepMinutes === undefined ? randomInt(10, 26) : draft.estimatedPrepMinutes,
    errandDescription: kind === 'ERRAND' ? (draft.errandDescription ?? pick(ERRANDS)) : null,
    specialInstructions: draft.specialInstructions ?? null,
    pickupAddress: pickup.address,
    pickupLatitude: pickup.point.latitude,
    pickupLongitude: pickup.point.longitude,
    customerAddress: draft.customerAddress ?? address(),
    customerLatitude: destination.latitude,
    customerLongitude: destination.longitude,
    deliveryDistanceKm: roundTo(distanceKm(pickup.point, destination) * 1.3, 1),
    batchId: batch?.id ?? null,
    batchSequence: batch?.sequence ?? null,
    driverId,
    createdAt,
    acceptedAt: driverId ? createdAt : null,
    deliveredAt: draft.deliveredAt ?? null,
    courierMode: draft.courierMode ?? null,
    errandBudgetMaxCents: optionalDh(draft.errandBudgetMax),
    deliveryIncluded: draft.deliveryIncluded ?? null,
    driverAdvanceCents: optionalDh(draft.driverAdvanceAmount),
    items: items(kind, subtotalCents, draft),
  };
  return insertOrder(db, order, now);
}

/** Creates `count` orders from one pick-up point, delivered in one run; answers the batch id and order ids. */
export function createBatch(
  db: Database.Database,
  near: Point,
  count: number,
  draft: OrderDraft,
  now: Date,
): { batchId: string; orderIds: string[] } {
  return immediateTransaction(db, () => {
    // Made once, outside the loop, so that the whole batch shares one address, one point and, for
    // meals, one restaurant row.
    const pickup = makePickup(db, near, draft, now);
    const batchId = newId('bat');
    // Sequences start at 1. The same draft serves each order, so fields it fixes repeat, while
    // those it leaves out are drawn afresh for each.
    const orderIds = Array.from({ length: count }, (_, index) =>
      createOrder(db, pickup, draft, { id: batchId, sequence: index + 1 }, now),
    );
    return { batchId, orderIds };
  })();
}
