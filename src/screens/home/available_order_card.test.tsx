// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppServicesContext } from '../../app_context';
import type { AppServices } from '../../app_services';
import { systemClock } from '../../lib/clock';
import type { JsonObject } from '../../lib/json';
import { DriverOrder } from '../../models/driver_order';
import type { PositionWait } from '../../services/location_service';
import { AvailableOrderCard } from './available_order_card';

afterEach(cleanup);

const meal: JsonObject = {
  id: 'o-1',
  orderNumber: 1042,
  status: 'PREPARING',
  total: 123.6,
  subtotal: 80,
  deliveryFeeCharged: 15,
  serviceFee: 2,
  platformCommission: 3,
  customerAddress: '12 Rue Tarik, Casablanca',
  customerLatitude: 33.5731,
  customerLongitude: -7.5898,
  restaurant: { name: 'Chez Ali', address: 'Bd Anfa 5' },
  paymentMethod: 'CASH',
};

function renderCard(
  json: JsonObject,
  opportunity: JsonObject | null = null,
  positionWait: PositionWait | null = null,
) {
  const open = vi.fn(async () => true);
  const onTap = vi.fn();
  const onAccept = vi.fn(async () => {});
  const services = {
    platform: { links: { open } },
    settings: { mapsHost: 'https://www.google.com' },
    clock: systemClock,
  } as unknown as AppServices;
  render(
    <AppServicesContext.Provider value={services}>
      <AvailableOrderCard
        order={DriverOrder.fromJson({ ...meal, ...json })}
        opportunity={opportunity}
        positionWait={positionWait}
        onAccept={onAccept}
        onTap={onTap}
      />
    </AppServicesContext.Provider>,
  );
  return { open, onTap, onAccept };
}

const texts = () => document.body.textContent ?? '';

describe('AvailableOrderCard', () => {
  it.each([
    {
      name: 'an errand, whatever its restaurant',
      json: { errandDescription: 'Acheter 2 baguettes' },
      shown: ['Course à effectuer', 'Acheter 2 baguettes', 'Course 🛒'],
      hidden: ['Chez Ali', 'Bd Anfa 5'],
    },
    {
      name: 'a parcel',
      json: { courierMode: 'PARCEL', restaurant: { name: 'Relais Maarif' } },
      shown: ['Relais Maarif'],
      hidden: ['Course 🛒', 'Course à effectuer'],
    },
    {
      name: 'a meal without restaurant',
      json: { restaurant: null },
      shown: ['Restaurant'],
      hidden: ['Course 🛒'],
    },
    {
      name: 'a meal with its restaurant and address',
      json: {},
      shown: [
        'A — RAMASSAGE (المطعم)',
        'Chez Ali',
        'Bd Anfa 5',
        'B — DESTINATION (فين غادا الكوموند)',
        '12 Rue Tarik, Casablanca',
      ],
      hidden: ['Lot 🔗', 'km de vous', 'Trajet livraison'],
    },
    {
      name: 'a batch stop with distances',
      json: { batchId: 'b-9', distanceFromMeKm: 2.34, deliveryDistanceKm: 3.06 },
      shown: ['Lot 🔗', '2.3 km de vous', 'Trajet livraison : 3.1 km'],
      hidden: [],
    },
    {
      name: 'cash, with change to prepare and a pick-up bonus',
      json: { cashChangeFor: 200, changeDue: 76.4, pickupBonusDH: 4.5 },
      shown: [
        '💵 Espèces — 124 DH à encaisser',
        '💶 Client paie avec 200 DH — préparez 76.40 DH de monnaie',
        '+ 4.50 DH bonus éloignement',
      ],
      hidden: ['💳 Déjà payée en ligne'],
    },
    {
      name: 'an unknown payment method counts as cash',
      json: { paymentMethod: 'CHEQUE', changeDue: 0, pickupBonusDH: 0 },
      shown: ['💵 Espèces — 124 DH à encaisser'],
      hidden: ['monnaie', 'bonus éloignement'],
    },
    {
      name: 'paid online',
      json: { paymentMethod: 'STRIPE' },
      shown: ['💳 Déjà payée en ligne'],
      hidden: ['Espèces'],
    },
    {
      name: 'ready to collect',
      json: { status: 'READY' },
      shown: ['Prête à récupérer'],
      hidden: ['En préparation'],
    },
    {
      name: 'still preparing without a ready time',
      json: { status: 'PREPARING' },
      shown: ['En préparation'],
      hidden: ['Prête à récupérer'],
    },
  ])('$name', ({ json, shown, hidden }) => {
    renderCard(json);
    for (const text of shown) expect.soft(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect.soft(texts()).not.toContain(text);
  });

  it('counts down to the ready time of an order being prepared', () => {
    const acceptedAt = new Date(Date.now() - 5 * 60_000 - 10_000).toISOString();
    renderCard({ status: 'PREPARING', acceptedAt, estimatedPrepMinutes: 20 });
    expect(screen.getByText('Prêt dans 14 min')).toBeTruthy();
  });

  it.each([
    ['precise', 'Recherche de votre position GPS (10 s au plus)…'],
    ['approximate', "Signal GPS faible : recherche d'une position approximative (8 s au plus)…"],
    ['permission', 'En attente de votre autorisation de localisation…'],
    [null, ''],
  ] as const)('an acceptance waiting for %s says so under the swipe', (wait, text) => {
    renderCard({}, null, wait);
    expect(screen.getByRole('status').textContent).toBe(text);
  });

  it('shows the amounts, the order number and the estimated earnings', () => {
    renderCard({ subtotal: 80.5, deliveryFeeCharged: 15, serviceFee: 2.25, platformCommission: 3 });
    const amount = (caption: string) => screen.getByText(caption).nextElementSibling?.textContent;
    expect([amount('Commande client'), amount('Livraison'), amount('Frais RoveGo')]).toEqual([
      '80.50 DH',
      '15.00 DH',
      '5.25 DH',
    ]);
    expect(screen.getByText('Commande #1042')).toBeTruthy();
    expect(screen.getByText('Gain estimé : 12.00 DH')).toBeTruthy();
  });

  it.each([
    {
      name: 'the customer address, and the coordinates on the map',
      json: {},
      opportunity: { pointB: { address: 'Quartier Gauthier' } },
      destination: '12 Rue Tarik, Casablanca',
      link: 'https://www.google.com/maps/search/?api=1&query=33.5731,-7.5898',
    },
    {
      name: 'the opportunity address when the customer one is empty',
      json: { customerAddress: '', customerLatitude: 0, customerLongitude: 0 },
      opportunity: { pointB: { address: 'Quartier Gauthier' } },
      destination: 'Quartier Gauthier',
      link: 'https://www.google.com/maps/search/?api=1&query=Quartier%20Gauthier',
    },
    {
      name: '"Adresse client" with the coordinates on the map',
      json: { customerAddress: '' },
      opportunity: null,
      destination: 'Adresse client',
      link: 'https://www.google.com/maps/search/?api=1&query=33.5731,-7.5898',
    },
    {
      name: '"Adresse client" and no map without coordinates',
      json: { customerAddress: '', customerLatitude: 0, customerLongitude: 0 },
      opportunity: { pointB: 'not a map' },
      destination: 'Adresse client',
      link: null,
    },
  ])('destination: $name', async ({ json, opportunity, destination, link }) => {
    const { open, onTap } = renderCard(json, opportunity);
    expect(screen.getByText(destination)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Voir sur Google Maps' }));
    expect(open.mock.calls).toEqual(link == null ? [] : [[link]]);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a tap on the card opens the order; the swipe accepts without opening it', async () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 358 } as DOMRect);
    HTMLElement.prototype.setPointerCapture = vi.fn();
    try {
      const { onTap, onAccept } = renderCard({});
      await userEvent.click(screen.getByText('Chez Ali'));
      await userEvent.click(screen.getByRole('button', { name: 'Commande #1042' }));
      expect(onTap).toHaveBeenCalledTimes(2);

      const slider = screen.getByRole('slider', { name: 'Glissez pour accepter' });
      const init = { pointerId: 1, pointerType: 'touch', clientY: 10 };
      fireEvent.pointerDown(slider, { ...init, clientX: 10 });
      fireEvent.pointerMove(slider, { ...init, clientX: 400 });
      fireEvent.pointerUp(slider, { ...init, clientX: 400 });
      fireEvent.click(slider);
      expect(onAccept).toHaveBeenCalledTimes(1);
      expect(onTap).toHaveBeenCalledTimes(2);
    } finally {
      Reflect.deleteProperty(HTMLElement.prototype, 'setPointerCapture');
    }
  });
});
