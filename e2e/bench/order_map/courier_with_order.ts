import type { BrowserContextOptions } from '@playwright/test';
import type { RunningServer } from '../../../backend/src/server.ts';
import { postJson } from '../start/courier';

/** Where the courier and the order's restaurant are. */
export const OUARZAZATE = { latitude: 30.9335, longitude: -6.937 };

export interface CourierWithOrder {
  /** A page's storage with the courier's session token in it. */
  readonly storageState: BrowserContextOptions['storageState'];
  readonly orderId: string;
  /** What the order's row in "Mes courses" shows. */
  readonly customerAddress: string;
}

/**
 * A new courier, signed in, with one accepted restaurant order in Ouarzazate: the order whose
 * screen shows the map of the way to the restaurant.
 */
export async function courierWithOrder(server: RunningServer): Promise<CourierWithOrder> {
  const operator = { Authorization: `Bearer ${server.operatorToken}` };
  const created = await postJson(`${server.url}/api/operator/couriers`, {}, operator);
  const courier = created.courier as { id: string; email: string };
  const answer = await postJson(
    `${server.url}/api/operator/orders`,
    { near: OUARZAZATE, driverId: courier.id, status: 'ACCEPTED' },
    operator,
  );
  const order = answer.order as { id: string; customerAddress: string };
  const session = await postJson(`${server.url}/api/mobile/driver/login`, {
    email: courier.email,
    password: created.password,
  });
  return {
    storageState: {
      cookies: [],
      origins: [
        { origin: server.url, localStorage: [{ name: 'driver_token', value: String(session.token) }] },
      ],
    },
    orderId: String(order.id),
    customerAddress: String(order.customerAddress),
  };
}
