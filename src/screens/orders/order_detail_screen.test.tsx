// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppServicesContext } from '../../app_context';
import type { AppServices } from '../../app_services';
import { setDebugLogSink } from '../../lib/debug_log';
import type { JsonObject } from '../../lib/json';
import { fakePosition } from '../../platform/fake/fake_location';
import { createFakePlatform, type FakePlatform } from '../../platform/fake/fake_platform';
import { FakeTransport, jsonReply } from '../../services/testing/fake_transport';
import { createTestServices } from '../../testing/test_services';
import { INCOMPLETE_ORDER_MESSAGE, OrderDetailScreen } from './order_detail_screen';

/**
 * The profile read answers this id and `order()` puts it in `rovegoDriverId`, so the default order
 * belongs to the courier. A test turns it into an offer by passing `rovegoDriverId: null`.
 */
const ME = 'driver-1';

/**
 * All three are rebuilt before each test, so scripted answers, recorded requests and opened links
 * do not carry over from one test to the next.
 */
let platform: FakePlatform;
let transport: FakeTransport;
let services: AppServices;

/**
 * Builds a ready cash order taken by `ME`. `extra` is spread last, so it wins over the defaults,
 * but the merge is shallow: passing `customer: { name }` replaces the whole customer and drops the
 * phone.
 */
function order(extra: JsonObject = {}): JsonObject {
  return {
    id: 'o1',
    orderNumber: 1042,
    status: 'READY',
    rovegoDriverId: ME,
    paymentMethod: 'CASH',
    total: 87.5,
    subtotal: 60,
    deliveryFeeCharged: 20,
    serviceFee: 4,
    restaurant: { name: 'Chez Hassan', address: 'Rue 12, Maârif' },
    customer: { name: 'Salma B.', phone: '0612345678' },
    customerAddress: '5 bd Zerktouni, Casablanca',
    customerLatitude: 33.589,
    customerLongitude: -7.632,
    items: [{ quantity: 2, name: 'Tajine', variants: [{ name: 'Viande', value: 'Poulet' }] }],
    ...extra,
  };
}

/**
 * Scripts the order's answer before rendering, because the screen starts its reads as soon as it
 * is mounted. It relies on `services` and `transport` from `beforeEach`.
 */
async function openScreen(detail: JsonObject) {
  transport.on('GET', '/driver/orders/o1', jsonReply(200, { order: detail }));
  render(
    <AppServicesContext.Provider value={services}>
      <OrderDetailScreen params={{ id: 'o1' }} query={new URLSearchParams()} extra={undefined} />
    </AppServicesContext.Provider>,
  );
  // The number appears in the heading once loading has ended without an error, so a test that gets
  // past this wait works on a loaded order.
  await screen.findByRole('heading', { name: `Commande #${detail.orderNumber}` });
}

beforeEach(async () => {
  setDebugLogSink(() => undefined);
  platform = createFakePlatform({ push: null });
  platform.location.position = fakePosition(33.57, -7.6);
  transport = new FakeTransport()
    .on('GET', '/driver/me', jsonReply(200, { driver: { id: ME } }))
    .on('GET', '/driver/orders/active', jsonReply(200, { canAcceptMore: true, maxConcurrent: 3 }))
    .on('POST', '/driver/location', jsonReply(200, {}))
    .on('PATCH', '/driver/orders/o1/confirm-price', jsonReply(200, {}));
  services = createTestServices({ platform, transport });
  // An empty async `act` lets promise callbacks left over from building the services run before
  // any screen is rendered.
  await act(async () => undefined);
});

afterEach(() => {
  // Unmounting disposes the screen's state, which stops its timer and position watch. The log sink
  // is restored afterwards, so anything logged during the unmount stays silent.
  cleanup();
  setDebugLogSink(null);
});

describe('OrderDetailScreen', () => {
  // The two rows cover both ways a member can be missing: `undefined` for the total and `null` for
  // the status.
  it.each([
    ['total', { total: undefined }],
    ['status', { status: null }],
  ])('shows a French message instead of an order without its %s', async (_member, missing) => {
    await openScreen(order(missing));
    expect(screen.getByRole('alert').textContent).toBe(INCOMPLETE_ORDER_MESSAGE);
    // The message replaces the whole body, so neither the amounts nor an action button may be left
    // beside it.
    expect(screen.queryByRole('region', { name: 'Paiement' })).toBeNull();
    expect(screen.queryByRole('button', { name: /J'ai récupéré/ })).toBeNull();
  });

  // The same READY status gives three labels, depending on the kind of order. The errand row
  // carries a confirmed price, because an unconfirmed one makes the screen ask for the price
  // first.
  it.each([
    ['restaurant order', {}, "J'ai récupéré la commande"],
    ['parcel', { courierMode: 'PARCEL' }, "J'ai récupéré le colis"],
    ['errand', { errandDescription: 'Doliprane 1000', errandPriceConfirmedAt: 'x' }, "J'ai acheté l'article"],
  ])('labels the pick-up button of a ready %s', async (_kind, extra, label) => {
    await openScreen(order(extra));
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    // The swipe belongs to offers such as the batch below; an order already taken is worked with
    // plain buttons.
    expect(screen.queryByRole('slider')).toBeNull();
  });

  it('offers a batch to the courier with the indigo batch swipe', async () => {
    // A null driver makes the order an offer, and the batch id makes the swipe speak of the whole
    // lot instead of one order.
    await openScreen(order({ rovegoDriverId: null, batchId: 'b-7' }));
    const slider = screen.getByRole('slider', { name: 'Glissez : tout le lot 🔗' });
    expect(slider.style.getPropertyValue('--swipe-color')).toBe('var(--color-indigo)');
    // The customer card is absent while the order is still an offer.
    expect(screen.queryByRole('region', { name: 'Client' })).toBeNull();
  });

  it.each([
    ['offered', null, ['📦 Coursier — colis', 'Ramassage (A)', 'Livraison (B)']],
    ['taken', ME, ['📦 Coursier — colis', 'Ramassage (A)', 'Livraison (B) — client']],
  ])('shows the delivery point of an %s parcel in the matching card', async (_case, driver, titles) => {
    await openScreen(order({ courierMode: 'PARCEL', rovegoDriverId: driver, items: [] }));
    const shown = screen.getAllByRole('region').map((region) => region.getAttribute('aria-label'));
    // The filter keeps page order, so this checks both presence and sequence. A card with the
    // other row's title would be filtered out and leave two titles instead of three.
    expect(shown.filter((title) => titles.includes(title ?? ''))).toEqual(titles);
    expect(shown).not.toContain('Restaurant');
    expect(screen.getByText('Colis à transporter')).toBeTruthy();
  });

  // The fee owed is the service fee of 4 plus the default commission of 1, hence 5.00 DH. The
  // change is 100 − 87.50 = 12.50 DH, which the order carries in `changeDue`.
  it('shows the amounts of a cash order with the 1 DH commission when none is sent', async () => {
    await openScreen(order({ changeDue: 12.5, cashChangeFor: 100 }));
    const payment = screen.getByRole('region', { name: 'Paiement' });
    expect(payment.textContent).toContain(
      'À encaisser auprès du client : 87.50 DH. Vous gardez le reste (déjà avancé au restaurant + votre livraison) — seuls 5.00 DH (Frais RoveGo) sont dus à Rovego.',
    );
    expect(payment.textContent).toContain(
      'Client paie avec un billet de 100 DH — préparez 12.50 DH de monnaie',
    );
    const articles = within(screen.getByRole('region', { name: 'Articles' }));
    expect(articles.getByText('2× Tajine')).toBeTruthy();
    expect(articles.getByText('• Viande : Poulet')).toBeTruthy();
    // The amount is read from the node right after its label, so the label and its value must stay
    // siblings in that order.
    expect(articles.getByText('Frais RoveGo').nextSibling?.textContent).toBe('5.00 DH');
    expect(articles.getByText('Total : 87.50 DH')).toBeTruthy();
  });

  it('confirms an errand price only once it is valid, typed with a comma', async () => {
    // A null `errandPriceConfirmedAt` means the price is still to be confirmed, which is what
    // brings up the hint and the button.
    await openScreen(order({ errandDescription: 'Doliprane 1000', errandPriceConfirmedAt: null }));
    expect(screen.getByRole('region', { name: 'Paiement' }).textContent).toContain(
      "Confirmez d'abord le prix",
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Confirmer le prix' }));
    const dialog = screen.getByRole('dialog', { name: 'Confirmer le prix' });
    const field = within(dialog).getByRole('textbox', { name: 'Prix exact' });
    // The field takes the focus when the dialog opens, so the courier can type at once.
    expect(document.activeElement).toBe(field);

    // Zero is not a valid price: the same dialog element must stay open and no request may leave.
    await user.type(field, '0');
    await user.click(within(dialog).getByRole('button', { name: 'Confirmer' }));
    expect(screen.getByRole('dialog')).toBe(dialog);
    expect(transport.requestsTo('/confirm-price')).toHaveLength(0);

    // Without clearing, the earlier zero would stay in front of the new text. The comma is read as
    // a decimal point, so `12,5` is sent as the number 12.5.
    await user.clear(field);
    await user.type(field, '12,5');
    await user.click(within(dialog).getByRole('button', { name: 'Confirmer' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(transport.requestsTo('/confirm-price').map((request) => JSON.parse(String(request.body)))).toEqual(
      [{ price: 12.5 }],
    );
  });

  it('hands the customer over to chat and to the navigation application the courier picks', async () => {
    // The replaced `push` records the path without navigating, so the screen stays in place for
    // the navigation part of the test.
    const push = vi.spyOn(services.router, 'push').mockImplementation(() => undefined);
    // The ampersand is there to test the encoding: left as it is, it would end the `name`
    // parameter after `Salma `.
    await openScreen(order({ customer: { name: 'Salma & Co' } }));
    const user = userEvent.setup();
    const customer = within(screen.getByRole('region', { name: 'Client' }));
    await user.click(customer.getByRole('button', { name: 'Écrire au client' }));
    expect(push).toHaveBeenCalledWith('/chat/o1?name=Salma%20%26%20Co');

    await user.click(customer.getByRole('button', { name: 'Itinéraire' }));
    const sheet = screen.getByRole('dialog', { name: "Ouvrir l'itinéraire avec" });
    await user.click(within(sheet).getByRole('button', { name: 'Waze' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The link carries the order's own customer coordinates, latitude first.
    expect(platform.links.opened).toEqual(['https://waze.com/ul?ll=33.589,-7.632&navigate=yes']);
  });

  it('says under the delivery button what the delivery waits for while the phone seeks a fix', async () => {
    await openScreen(order({ status: 'PICKED_UP' }));
    // The position is taken away after the screen has opened, so the delivery press finds no fix
    // at hand and has to wait for one.
    platform.location.position = null;
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Commande livrée' }));
    expect((await screen.findByRole('status')).textContent).toBe(
      'Recherche de votre position GPS (10 s au plus)…',
    );
    // The status change is sent after the wait, so nothing may have left while the search text is
    // showing.
    expect(transport.requestsTo('/status')).toHaveLength(0);
  });

  it('shows the spinner only on the button whose action is in flight', async () => {
    // The placeholder is replaced by the promise's `resolve` when the request arrives. Until the
    // test calls it, the report stays in flight and the busy look can be examined.
    let answer: (reply: ReturnType<typeof jsonReply>) => void = () => undefined;
    transport.on('POST', '/driver/orders/o1/unreachable', () => new Promise((resolve) => (answer = resolve)));
    // The arrival is counted back from the current time, because the timers are real in these
    // tests: 10 × 60,000 ms is ten minutes ago.
    const arrived = new Date(Date.now() - 10 * 60_000).toISOString();
    await openScreen(order({ status: 'PICKED_UP', deliveryArrivedAt: arrived }));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Client injoignable' }));
    const confirm = screen.getByRole('dialog', { name: 'Client injoignable ?' });
    await user.click(within(confirm).getByRole('button', { name: 'Confirmer' }));

    const report = await screen.findByRole('button', { name: 'Client injoignable', busy: true });
    const deliver = screen.getByRole('button', { name: 'Commande livrée' });
    expect(within(report).getByRole('progressbar')).toBeTruthy();
    // While one action runs the other button is disabled too, but it must not look busy: no
    // `aria-busy` and no spinner of its own.
    expect(deliver.hasAttribute('disabled')).toBe(true);
    expect(deliver.getAttribute('aria-busy')).toBe('false');
    expect(within(deliver).queryByRole('progressbar')).toBeNull();
    // Answering inside `act` lets the updates caused by the reply settle before the test ends and
    // the screen is unmounted.
    await act(async () => answer(jsonReply(200, {})));
  });
});
