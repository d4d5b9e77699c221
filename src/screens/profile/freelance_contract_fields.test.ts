import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freelanceContractFields } from './freelance_contract_fields';

const EMPTY = {
  name: 'Non renseigné',
  phone: 'Non renseigné',
  email: 'Non renseigné',
  city: 'Casablanca',
  vehicleType: 'Moto / Scooter',
  vehiclePlate: 'Non renseignée',
  boxReference: '—',
  badge: 'SILVER',
  kycStatus: 'PENDING',
  startDate: '14/06/2025',
};

describe('freelanceContractFields', () => {
  beforeEach(() => {
    vi.stubEnv('TZ', 'Africa/Casablanca');
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-06-14T10:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    { what: 'no profile', driver: null, fields: EMPTY },
    { what: 'an empty profile', driver: {}, fields: EMPTY },
    {
      what: 'blank texts and members of other types',
      driver: { name: '   ', phone: '', email: null, city: {}, vehicleType: [], badge: true, createdAt: 17 },
      fields: EMPTY,
    },
    {
      what: 'a full profile',
      driver: {
        name: '  Yassine El Amrani ',
        phone: '+212600000001',
        email: 'yassine@example.ma',
        city: 'Rabat',
        vehicleType: 'Vélo',
        vehiclePlate: '12345-A-6',
        boxReference: 'BOX-042',
        badge: 'gold',
        kycStatus: 'APPROVED',
        createdAt: '2024-02-03T09:00:00Z',
      },
      fields: {
        name: 'Yassine El Amrani',
        phone: '+212600000001',
        email: 'yassine@example.ma',
        city: 'Rabat',
        vehicleType: 'Vélo',
        vehiclePlate: '12345-A-6',
        boxReference: 'BOX-042',
        badge: 'GOLD',
        kycStatus: 'Approuvé ✓',
        startDate: '03/02/2024',
      },
    },
    {
      what: 'a phone sent as a number',
      driver: { phone: 612345678 },
      fields: { ...EMPTY, phone: '612345678' },
    },
  ])('$what', ({ driver, fields }) => {
    expect(freelanceContractFields(driver, new Date())).toEqual(fields);
  });

  it.each([
    { kycStatus: 'APPROVED', shown: 'Approuvé ✓' },
    { kycStatus: 'REJECTED', shown: 'REJECTED' },
    { kycStatus: 'approved', shown: 'approved' },
    { kycStatus: undefined, shown: 'PENDING' },
  ])('kycStatus $kycStatus is shown as $shown', ({ kycStatus, shown }) => {
    expect(freelanceContractFields({ kycStatus }, new Date()).kycStatus).toBe(shown);
  });

  it.each([
    {
      what: 'late evening UTC, next day in Casablanca',
      createdAt: '2024-03-01T23:30:00Z',
      date: '02/03/2024',
    },
    { what: 'an offset of its own', createdAt: '2024-03-02T00:30:00+02:00', date: '01/03/2024' },
    { what: 'no createdAt', createdAt: undefined, date: '14/06/2025' },
    { what: 'an unparsable createdAt', createdAt: 'bientôt', date: '14/06/2025' },
    { what: 'an impossible date', createdAt: '2024-13-45T00:00:00Z', date: '14/06/2025' },
  ])('start date from $what', ({ createdAt, date }) => {
    expect(freelanceContractFields({ createdAt }, new Date()).startDate).toBe(date);
  });

  it('takes today in local time when the day differs from UTC', () => {
    vi.setSystemTime(new Date('2025-06-14T23:30:00Z'));
    expect(freelanceContractFields({}, new Date()).startDate).toBe('15/06/2025');
  });
});
