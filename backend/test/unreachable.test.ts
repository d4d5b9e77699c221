/*
 * Follows a delivery whose customer does not answer: the courier's pushed position records the
 * arrival, a report is possible after five minutes on site, and a cancellation five minutes after
 * the latest report. The tests share one backend whose clock is the variable `now`, moved by `at`,
 * so waiting costs no real time. Each test makes its own order and sets the clock itself. Requests
 * go through the courier's and the operator's routes, and the database is read directly for the
 * report's position and the messages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Point, pointAt } from '../src/domain/geo.ts';
import { courierWithOrder } from './delivery_helpers.ts';
import { courierWithSession, startTestBackend, type TestBackend } from './helpers.ts';

let backend: TestBackend;
const START = new Date('2026-05-05T10:30:00Z');
/**
 * The backend receives a function that reads this variable, so assigning it changes the time of
 * the running backend at once.
 */
let now = START;
/**
 * The offset counts from `START`, not from the current `now`: `at(MINUTE)` followed by `at(2 *
 * MINUTE)` ends at two minutes, and `at(0)` turns the clock back for the next test.
 */
const at = (ms: number) => {
  now = new Date(START.getTime() + ms);
};
const MINUTE = 60_000;
beforeAll(async () => {
  backend = await startTestBackend({ now: () => now });
});
afterAll(() => backend.close());

const push = (token: string, position: Point) => backend.mobile('POST', '/driver/location', position, token);
/**
 * The default position suits tests where only the time or the status matters; the body is
 * `unknown` so that malformed ones can be sent as well.
 */
const report = (id: string, token: string, body: unknown = { latitude: 33.5, longitude: -7.6 }) =>
  backend.mobile('POST', `/driver/orders/${id}/unreachable`, body, token);
const cancel = (id: string, token: string) =>
  backend.mobile('POST', `/driver/orders/${id}/cancel-unreachable`, undefined, token);
/**
 * Reads the order as the operator sees it, which gives the tests its status and timestamps after
 * each step.
 */
const operatorOrder = async (id: string) => (await backend.operator('GET', `/orders/${id}`)).json().order;
const customerOf = (order: Record<string, unknown>): Point => ({
  latitude: order.customerLatitude as number,
  longitude: order.customerLongitude as number,
});

describe('the arrival at the customer is recorded from the pushed position', () => {
  it('by a push within 100 m of the customer of a picked-up order, once', async () => {
    at(0);
    const { courier, order } = await courierWithOrder(backend, { status: 'PICKED_UP' });
    const customer = customerOf(order);
    // The distance is in kilometres: 0.3 is 300 m, outside the 100 m limit, so nothing is recorded
    // yet, while the later 0.06 is 60 m and counts.
    await push(courier.token, pointAt(customer, 0.3, 90));
    expect((await operatorOrder(order.id)).deliveryArrivedAt).toBeNull();
    at(MINUTE);
    await push(courier.token, pointAt(customer, 0.06, 200));
    expect((await operatorOrder(order.id)).deliveryArrivedAt).toBe(now.toISOString());
    // A nearer position a minute later must not move the arrival, which stays at `START` plus one
    // minute; otherwise each push would restart the five-minute wait.
    at(2 * MINUTE);
    await push(courier.token, customer);
    expect((await operatorOrder(order.id)).deliveryArrivedAt).toBe(
      new Date(START.getTime() + MINUTE).toISOString(),
    );
  });

  it('not for an order that is not picked up yet', async () => {
    at(0);
    const { courier, order } = await courierWithOrder(backend, { status: 'READY' });
    // The position is exactly the customer's, so the status is the only thing that can prevent the
    // recording.
    await push(courier.token, customerOf(order));
    expect((await operatorOrder(order.id)).deliveryArrivedAt).toBeNull();
  });
});

describe('the unreachable-customer procedure', () => {
  // Brings an order to the state where the waiting time runs. The pickup comes before the push,
  // because a push for an order still `READY` records no arrival. Both happen at `START`, so the
  // minutes given to `at` afterwards count from the arrival. It resets the clock, so call it
  // before any other `at`.
  async function arrivedOrder() {
    at(0);
    const made = await courierWithOrder(backend, { status: 'READY' });
    const pickUp = { status: 'PICKED_UP' };
    await backend.mobile('PATCH', `/driver/orders/${made.order.id}/status`, pickUp, made.courier.token);
    await push(made.courier.token, customerOf(made.order));
    return made;
  }

  it('reports after five minutes on site, notifies the customer, and cancels five minutes later', async () => {
    const { courier, order } = await arrivedOrder();
    // One second short of five minutes is refused, and exactly five minutes, below, is accepted:
    // the limit itself is included.
    at(5 * MINUTE - 1000);
    const early = await report(order.id, courier.token);
    expect(early.statusCode).toBe(409);
    expect(early.json()).toEqual({
      error: 'Attendez 5 minutes sur place avant de signaler le client injoignable.',
    });

    at(5 * MINUTE);
    // These coordinates differ from the default of `report`, so the row read below shows that the
    // position sent was the one stored.
    const reported = await report(order.id, courier.token, { latitude: 33.51, longitude: -7.61 });
    expect(reported.statusCode).toBe(200);
    expect(reported.json()).toEqual({ ok: true, reportedAt: now.toISOString() });
    const row = backend.db
      .prepare('SELECT unreachable_latitude AS lat, unreachable_longitude AS lon FROM orders WHERE id = ?')
      .get(order.id);
    expect(row).toEqual({ lat: 33.51, lon: -7.61 });
    const messages = backend.db
      .prepare('SELECT sender, content, created_at FROM order_messages WHERE order_id = ?')
      .all(order.id) as { sender: string; content: string; created_at: string }[];
    // The exact list also proves that the refused early report left no message behind.
    expect(messages).toEqual([
      { sender: 'SYSTEM', content: expect.stringContaining('5 minutes'), created_at: now.toISOString() },
    ]);

    // The report was accepted at minute 5, so the reply window ends at minute 10; one second
    // earlier the cancellation is still refused and the order stays picked up.
    at(10 * MINUTE - 1000);
    const pending = await cancel(order.id, courier.token);
    expect(pending.statusCode).toBe(409);
    expect(pending.json()).toEqual({ error: 'Le délai de réponse du client n’est pas encore écoulé.' });
    expect((await operatorOrder(order.id)).status).toBe('PICKED_UP');

    at(10 * MINUTE);
    // Kept in a constant because the clock moves on below, and the repeated cancellation must
    // still answer with this first time.
    const cancelledAt = now.toISOString();
    expect((await cancel(order.id, courier.token)).json()).toEqual({ ok: true, cancelledAt });
    const cancelled = await operatorOrder(order.id);
    expect(cancelled).toMatchObject({
      status: 'CANCELLED',
      cancelledAt,
      cancelReason: 'CUSTOMER_UNREACHABLE',
      pickedUpAt: START.toISOString(),
    });

    // A repeated cancellation, as after a lost answer, succeeds without changing anything: same
    // `cancelledAt`, and the whole order equal to its earlier state.
    at(12 * MINUTE);
    const again = await cancel(order.id, courier.token);
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual({ ok: true, cancelledAt });
    expect(await operatorOrder(order.id)).toEqual(cancelled);
  });

  it('measures the reply window from the latest report', async () => {
    const { courier, order } = await arrivedOrder();
    at(6 * MINUTE);
    await report(order.id, courier.token);
    at(9 * MINUTE);
    await report(order.id, courier.token);
    // Minute 12 is six minutes after the first report but only three after the second, so it is
    // refused; minute 14 is five after the second and passes.
    at(12 * MINUTE);
    expect((await cancel(order.id, courier.token)).statusCode).toBe(409);
    at(14 * MINUTE);
    expect((await cancel(order.id, courier.token)).statusCode).toBe(200);
  });

  // In the first case the helper makes the order `PICKED_UP` without any push, so no arrival
  // exists however long the courier waits.
  it.each([
    [
      'before the arrival is recorded',
      'PICKED_UP',
      'Votre arrivée à l’adresse de livraison n’a pas encore été enregistrée.',
    ],
    [
      'for an order not picked up',
      'READY',
      'Le client ne peut être signalé injoignable que pendant la livraison.',
    ],
  ])('refuses a report %s', async (_case, status, error) => {
    at(0);
    const { courier, order } = await courierWithOrder(backend, { status });
    // Thirty minutes is well past the five required, so the refusal cannot come from the waiting
    // time.
    at(30 * MINUTE);
    const response = await report(order.id, courier.token);
    expect(response.statusCode).toBe(409);
    expect(response.json()).toEqual({ error });
  });

  it('refuses a cancellation without a report, and one of a delivered order', async () => {
    const { courier, order } = await arrivedOrder();
    at(30 * MINUTE);
    expect((await cancel(order.id, courier.token)).json()).toEqual({
      error: 'Signalez d’abord le client injoignable.',
    });
    // The report comes before the delivery, so that at minute 40 the reply window is over and only
    // the `DELIVERED` status can still block the cancellation.
    await report(order.id, courier.token);
    await backend.mobile(
      'PATCH',
      `/driver/orders/${order.id}/status`,
      { status: 'DELIVERED' },
      courier.token,
    );
    at(40 * MINUTE);
    const response = await cancel(order.id, courier.token);
    expect(response.statusCode).toBe(409);
    expect((await operatorOrder(order.id)).status).toBe('DELIVERED');
  });

  it('lets only the assigned courier report or cancel', async () => {
    const { order } = await arrivedOrder();
    const other = await courierWithSession(backend);
    // At this time the assigned courier could report, so the 403 is due to the courier alone. The
    // cancellation is also a 403 although nothing was reported, so ownership is settled before the
    // state of the procedure.
    at(30 * MINUTE);
    expect((await report(order.id, other.token)).statusCode).toBe(403);
    expect((await cancel(order.id, other.token)).statusCode).toBe(403);
    expect((await operatorOrder(order.id)).status).toBe('PICKED_UP');
  });

  // Covers both members absent, one absent, a longitude beyond 180, and an explicit null, which
  // must not pass as a number.
  it.each([
    [{}],
    [{ latitude: 33.5 }],
    [{ latitude: 33.5, longitude: 200 }],
    [{ latitude: null, longitude: -7.6 }],
  ])('refuses the report body %j with a 400', async (body) => {
    const { courier, order } = await arrivedOrder();
    at(30 * MINUTE);
    const response = await report(order.id, courier.token, body);
    expect(response.statusCode).toBe(400);
    // The order was ready to be reported, so the body alone is at fault, and the message has to
    // name the member concerned.
    expect(response.json().error).toMatch(/latitude|longitude/);
  });
});
