import { courierWithSession, type TestBackend } from './helpers.ts';

let nextSpot = 0;

/** A point of its own for each test, far from every other, so that offers of one test stay out of the next. */
export function freshSpot(): { latitude: number; longitude: number } {
  nextSpot += 1;
  return { latitude: 20 + nextSpot * 0.5, longitude: -7.6 };
}

/** A courier online at a position, allowed to switch by hand. */
export function onlineCourier(
  backend: TestBackend,
  at: { latitude: number; longitude: number },
  fields: Record<string, unknown> = {},
) {
  return courierWithSession(backend, {
    isOnline: true,
    canToggleOnlineManually: true,
    latitude: at.latitude,
    longitude: at.longitude,
    ...fields,
  });
}

export async function orderNear(
  backend: TestBackend,
  near: { latitude: number; longitude: number },
  fields: Record<string, unknown> = {},
) {
  const response = await backend.operator('POST', '/orders', { near, ...fields });
  if (response.statusCode !== 201) throw new Error(`order not created: ${response.body}`);
  return response.json().order;
}

export async function available(backend: TestBackend, token: string, query = '') {
  return (await backend.mobile('GET', `/driver/orders/available${query}`, undefined, token)).json();
}

export async function profile(backend: TestBackend, token: string) {
  return (await backend.mobile('GET', '/driver/me', undefined, token)).json().driver;
}
