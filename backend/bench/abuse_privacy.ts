// Privacy: what the courier still gets of an order that is over, and the headers of personal answers.
import type { Report } from './abuse_availability.ts';
import { mobile, operator, signedInCourier } from './bench_calls.ts';
import { call, json } from './http_client.ts';
import type { ServerProcess } from './server_process.ts';

const CONTACT = { customerName: 'Nadia Bench', customerPhone: '0611223344' };

async function seenOf(server: ServerProcess, token: string, orderId: string): Promise<string> {
  const detail = await mobile(server, 'GET', `/driver/orders/${orderId}`, { token });
  const mine = await mobile(server, 'GET', '/driver/orders/mine', { token });
  const chat = await mobile(server, 'POST', `/delivery/orders/${orderId}/messages`, {
    token,
    body: { content: 'Vous avez oublié un sac ?' },
  });
  const named = (text: string) => text.includes(CONTACT.customerPhone) || text.includes(CONTACT.customerName);
  return `detail ${named(detail.text) ? 'names' : 'hides'} the customer, list ${named(mine.text) ? 'names' : 'hides'}, chat write ${chat.status}`;
}

/** An order delivered just now, one delivered 31 minutes ago, one cancelled just now. */
export async function orderPrivacy(server: ServerProcess): Promise<Report> {
  /** A courier of its own with one order made with `fields`; what that courier sees of it. */
  const seen = async (fields: Record<string, unknown>, cancel = false) => {
    const courier = await signedInCourier(server);
    const created = await operator(server, 'POST', '/orders', {
      courierId: courier.id,
      driverId: courier.id,
      ...CONTACT,
      ...fields,
    });
    const id = (json(created).order as { id: string }).id;
    if (cancel) await operator(server, 'POST', `/orders/${id}/cancel`, {});
    return seenOf(server, courier.token, id);
  };
  const now = Date.now();
  return {
    'delivered just now': await seen({ status: 'DELIVERED', deliveredAt: new Date(now).toISOString() }),
    'delivered 31 min ago': await seen({
      status: 'DELIVERED',
      deliveredAt: new Date(now - 31 * 60_000).toISOString(),
    }),
    'cancelled just now': await seen({ status: 'READY' }, true),
  };
}

/** Cache rules of personal answers, HSTS behind an https proxy, CORS of the operator API. */
export async function answerHeaders(server: ServerProcess): Promise<Report> {
  const courier = await signedInCourier(server);
  const me = await mobile(server, 'GET', '/driver/me', { token: courier.token });
  const wallet = await mobile(server, 'GET', '/driver/wallet', { token: courier.token });
  const couriers = await operator(server, 'GET', '/couriers');
  const overHttps = await call({
    url: `${server.url}/api/mobile/app-config`,
    headers: { 'x-forwarded-proto': 'https' },
  });
  const preflight = await call({
    method: 'OPTIONS',
    url: `${server.url}/api/operator/couriers`,
    headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'GET' },
  });
  return {
    'cache-control of /driver/me': String(me.headers['cache-control'] ?? 'none'),
    'cache-control of /driver/wallet': String(wallet.headers['cache-control'] ?? 'none'),
    'cache-control of the operator courier list': String(couriers.headers['cache-control'] ?? 'none'),
    'HSTS behind an https proxy on this machine': String(
      overHttps.headers['strict-transport-security'] ?? 'none',
    ),
    'operator API preflight from http://localhost:5173': String(
      preflight.headers['access-control-allow-origin'] ?? 'refused',
    ),
  };
}
