import type Database from 'better-sqlite3';
import { weekStartDay } from '../domain/calendar.ts';
import { findCourierByEmail } from '../domain/couriers.ts';
import { bookDelivery } from '../domain/delivery.ts';
import { setObjectives } from '../domain/objectives.ts';
import { createOrder } from '../domain/order_factory.ts';
import { findOrder, insertRestaurant, type NewRestaurant, type OrderRow } from '../domain/orders.ts';

/** Restaurants around central Casablanca. */
const RESTAURANTS: Omit<NewRestaurant, 'logoUrl'>[] = [
  {
    name: 'Dar Tajine Maârif',
    address: '24 Rue Ibnou Mounir, Maârif, Casablanca',
    phone: '0522251234',
    latitude: 33.5853,
    longitude: -7.6329,
  },
  {
    name: 'Snack Al Baraka',
    address: '112 Boulevard Zerktouni, Casablanca',
    phone: '0522478899',
    latitude: 33.5887,
    longitude: -7.6224,
  },
  {
    name: 'Pizzeria Anfa',
    address: '5 Boulevard d’Anfa, Racine, Casablanca',
    phone: '0522364410',
    latitude: 33.5899,
    longitude: -7.6338,
  },
  {
    name: 'Café Gauthier',
    address: '18 Rue Mustapha El Maani, Gauthier, Casablanca',
    phone: '0522207733',
    latitude: 33.5868,
    longitude: -7.6256,
  },
  {
    name: 'Le Petit Rif',
    address: '40 Avenue Hassan II, Casablanca',
    phone: '0522301122',
    latitude: 33.5893,
    longitude: -7.6166,
  },
];

const HOUR_MS = 3_600_000;

const TIERS = [
  { targetCount: 5, bonusAmount: 20, bonusPaid: false },
  { targetCount: 10, bonusAmount: 50, bonusPaid: false },
  { targetCount: 20, bonusAmount: 120, bonusPaid: false },
];

function weeklyChallenge(now: Date) {
  const start = new Date(`${weekStartDay(now)}T00:00:00+01:00`);
  const end = new Date(start.getTime() + 7 * 24 * HOUR_MS);
  return {
    label: 'Défi de la semaine',
    periodStart: start.toISOString(),
    periodEnd: end.toISOString(),
    objectives: [
      { targetCount: 30, bonusAmount: 100 },
      { targetCount: 50, bonusAmount: 200 },
    ],
  };
}

/**
 * Fills the dispatch side of a database that has none: restaurants, a few deliveries in the demo
 * courier's history, and daily tiers with a weekly challenge for the demo couriers.
 */
export function seedDispatch(db: Database.Database, demoEmails: string[], now: Date): boolean {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM restaurants').get() as { n: number };
  if (n > 0) return false;
  const restaurantIds = RESTAURANTS.map((restaurant) =>
    insertRestaurant(db, { ...restaurant, logoUrl: null }, now),
  );
  const couriers = demoEmails.map((email) => findCourierByEmail(db, email)).filter((row) => row !== null);
  const [demo] = couriers;
  if (demo) {
    [2, 26, 74].forEach((hoursAgo, index) => {
      const restaurant = RESTAURANTS[index] as (typeof RESTAURANTS)[number];
      const deliveredAt = new Date(now.getTime() - hoursAgo * HOUR_MS);
      const orderId = createOrder(
        db,
        {
          restaurantId: restaurantIds[index] as string,
          address: restaurant.address,
          point: { latitude: restaurant.latitude, longitude: restaurant.longitude },
        },
        {
          status: 'DELIVERED',
          paymentMethod: 'CASH',
          deliveryFeeCharged: 15 + index * 2,
          platformCommission: 2,
          driverId: demo.id,
          createdAt: new Date(deliveredAt.getTime() - HOUR_MS).toISOString(),
          deliveredAt: deliveredAt.toISOString(),
        },
        null,
        now,
      );
      // Booked as any delivery is, at its time: the wallet's day figures and history show it.
      bookDelivery(db, findOrder(db, orderId) as OrderRow, demo.id, deliveredAt);
    });
  }
  for (const courier of couriers) {
    setObjectives(db, courier, { objectives: TIERS, periodChallenges: [weeklyChallenge(now)] }, now);
  }
  return true;
}
