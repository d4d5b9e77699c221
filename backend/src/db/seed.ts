import type Database from 'better-sqlite3';
import { writeAppConfig } from '../domain/app_config.ts';
import { countCouriers, insertCourier, type NewCourier } from '../domain/couriers.ts';
import { hashPassword, MIN_PASSWORD_LENGTH } from '../domain/passwords.ts';
import { MAX_MISSED_OFFERS, MISSED_OFFERS_SUSPENSION } from '../domain/work_rules.ts';
import { seedDispatch } from './seed_dispatch.ts';
import { immediateTransaction } from './transaction.ts';

type DemoCourier = Omit<NewCourier, 'passwordHash'>;

/** The demo accounts created on the first start; they all use the demo password. */
export const DEMO_COURIERS = {
  demo: {
    name: 'Youssef El Amrani',
    email: 'demo@rovego.ma',
    phone: '0612345678',
    city: 'Casablanca',
    vehicleType: 'MOTO',
    vehiclePlate: '12345-A-6',
    boxReference: 'BOX-CASA-0042',
    badge: 'SILVER',
    points: 82.5,
    ratingAvg: 4.8,
    totalDeliveries: 134,
    totalEarningsDH: 4820.5,
    walletBalance: 356.75,
    cashOwed: 120,
    rovegoReservedBalance: 0,
    canToggleOnlineManually: true,
    kycStatus: 'APPROVED',
    zoneName: 'Casablanca Maârif',
    dispatchBandLabel: 'Bon niveau',
    idDocumentUrl: '/uploads/demo/cin.jpg',
    vehicleRegistrationUrl: '/uploads/demo/carte-grise.jpg',
    vehiclePhotoUrl: '/uploads/demo/moto.jpg',
  },
  platinum: {
    name: 'Salma Benali',
    email: 'platine@rovego.ma',
    phone: '0623456789',
    city: 'Rabat',
    vehicleType: 'MOTO',
    vehiclePlate: '67890-B-1',
    boxReference: 'BOX-RBA-0007',
    badge: 'PLATINUM',
    points: 97,
    ratingAvg: 4.9,
    totalDeliveries: 1210,
    totalEarningsDH: 48210,
    walletBalance: 1250,
    cashOwed: 0,
    rovegoReservedBalance: 150,
    kycStatus: 'APPROVED',
    zoneName: 'Rabat Agdal',
    dispatchBandLabel: 'Excellent',
    idDocumentUrl: '/uploads/platinum/cin.jpg',
    vehicleRegistrationUrl: '/uploads/platinum/carte-grise.jpg',
    vehiclePhotoUrl: '/uploads/platinum/moto.jpg',
  },
  verification: {
    name: 'Karim Tazi',
    email: 'verification@rovego.ma',
    phone: '0634567890',
    city: 'Marrakech',
    vehicleType: 'BIKE',
    requiresVerification: true,
  },
  blocked: {
    name: 'Hamza Ouali',
    email: 'bloque@rovego.ma',
    phone: '0645678901',
    city: 'Tanger',
    vehicleType: 'MOTO',
    kycStatus: 'APPROVED',
    totalDeliveries: 58,
    isBlocked: true,
    blockReason: 'Compte suspendu suite à plusieurs annulations non justifiées. Contactez le support.',
  },
  review: {
    name: 'Nadia Berrada',
    email: 'revue@rovego.ma',
    phone: '0656789012',
    city: 'Casablanca',
    vehicleType: 'MOTO',
    vehiclePlate: '24680-A-6',
    kycStatus: 'PENDING',
    canToggleOnlineManually: true,
    zoneName: 'Casablanca Maârif',
    idDocumentUrl: '/uploads/review/cin.jpg',
    vehicleRegistrationUrl: '/uploads/review/carte-grise.jpg',
    vehiclePhotoUrl: '/uploads/review/moto.jpg',
  },
  refused: {
    name: 'Omar Chraibi',
    email: 'refuse@rovego.ma',
    phone: '0667890123',
    city: 'Fès',
    vehicleType: 'CAR',
    kycStatus: 'REJECTED',
    kycRejectionReason: 'Carte grise illisible',
    canToggleOnlineManually: true,
    idDocumentUrl: '/uploads/refused/cin.jpg',
    vehicleRegistrationUrl: '/uploads/refused/carte-grise.jpg',
    vehiclePhotoUrl: '/uploads/refused/voiture.jpg',
  },
  suspended: {
    name: 'Rachid Amrani',
    email: 'suspendu@rovego.ma',
    phone: '0678901234',
    city: 'Casablanca',
    vehicleType: 'MOTO',
    kycStatus: 'APPROVED',
    canToggleOnlineManually: true,
    totalDeliveries: 212,
    consecutiveMissedOffers: MAX_MISSED_OFFERS,
    isBlocked: true,
    blockReason: MISSED_OFFERS_SUSPENSION,
  },
  shift: {
    name: 'Leila Fassi',
    email: 'shift@rovego.ma',
    phone: '0689012345',
    city: 'Casablanca',
    vehicleType: 'BIKE',
    kycStatus: 'APPROVED',
    zoneName: 'Casablanca Anfa',
    dispatchBandLabel: 'Bon niveau',
    shiftStart: '08:00',
    shiftEnd: '23:00',
  },
} as const satisfies Record<string, DemoCourier>;

export interface SeedOptions {
  demoPassword: string;
  now?: Date;
}

const DEMO_DISPATCH_EMAILS = [DEMO_COURIERS.demo.email, DEMO_COURIERS.platinum.email];

/**
 * Fills an empty database with the demo couriers and the application configuration, and a database without
 * restaurants with the demo dispatch data. Answers whether it seeded anything.
 */
export async function seedIfEmpty(db: Database.Database, opts: SeedOptions): Promise<boolean> {
  if (opts.demoPassword.trim().length < MIN_PASSWORD_LENGTH) {
    throw new Error(`The demo password must have at least ${MIN_PASSWORD_LENGTH} characters`);
  }
  const now = opts.now ?? new Date();
  if (countCouriers(db) > 0)
    return immediateTransaction(db, () => seedDispatch(db, DEMO_DISPATCH_EMAILS, now))();
  const passwordHash = await hashPassword(opts.demoPassword.trim());
  immediateTransaction(db, () => {
    if (countCouriers(db) > 0) return;
    for (const courier of Object.values(DEMO_COURIERS)) insertCourier(db, { ...courier, passwordHash }, now);
    writeAppConfig(db, { minDriverVersionCode: 1 });
    seedDispatch(db, DEMO_DISPATCH_EMAILS, now);
  })();
  return true;
}
