import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANSWER_KEEP_MS } from '../src/domain/idempotent_answers.ts';
import { courierWithOrder } from './delivery_helpers.ts';
import { courierWithSession, startTestBackend, type TestBackend } from './helpers.ts';

let backend: TestBackend;
let now = new Date('2026-05-05T10:30:00Z');
beforeAll(async () => {
  backend = await startTestBackend({ now: () => now });
});
afterAll(() => backend.close());

const KEY = '3f1c2b7e-8a4d-4e6f-9b1a-2c3d4e5f6a7b';

function keyed(
  method: 'POST' | 'PATCH',
  url: string,
  token: string,
  key: string | undefined,
  body?: unknown,
) {
  return backend.app.inject({
    method,
    url: `/api/mobile${url}`,
    headers: { authorization: `Bearer ${token}`, ...(key === undefined ? {} : { 'idempotency-key': key }) },
    ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
  });
}

async function pickedUpOrder() {
  const { courier, order } = await courierWithOrder(backend, { status: 'PICKED_UP' });
  return { token: courier.token, path: `/driver/orders/${order.id}/status`, orderId: order.id };
}

const ledgerLines = (orderId: string) =>
  (
    backend.db.prepare('SELECT COUNT(*) AS n FROM wallet_ledger WHERE order_id = ?').get(orderId) as {
      n: number;
    }
  ).n;

describe('a repeated idempotency key gets the first answer', () => {
  it('answers a retried DELIVERED with the first 200 and its body, and books it once', async () => {
    const { token, path, orderId } = await pickedUpOrder();
    const first = await keyed('PATCH', path, token, KEY, { status: 'DELIVERED' });
    expect(first.statusCode).toBe(200);
    const lines = ledgerLines(orderId);
    const retry = await keyed('PATCH', path, token, KEY, { status: 'DELIVERED' });
    expect(retry.statusCode).toBe(200);
    expect(retry.body).toBe(first.body);
    expect(retry.headers['content-type']).toBe(first.headers['content-type']);
    expect(retry.headers['idempotent-replayed']).toBe('true');
    expect(ledgerLines(orderId)).toBe(lines);
  });

  it('runs a retry without the header, or with another key, again (409 after the delivery)', async () => {
    const { token, path } = await pickedUpOrder();
    expect((await keyed('PATCH', path, token, 'key-a', { status: 'DELIVERED' })).statusCode).toBe(200);
    expect((await keyed('PATCH', path, token, undefined, { status: 'DELIVERED' })).statusCode).toBe(409);
    expect((await keyed('PATCH', path, token, 'key-b', { status: 'DELIVERED' })).statusCode).toBe(409);
  });

  it('keeps a refusal as the first answer too', async () => {
    const { token, path } = await pickedUpOrder();
    const first = await keyed('PATCH', path, token, 'refused-once', { status: 'READY' });
    expect(first.statusCode).toBe(409);
    const retry = await keyed('PATCH', path, token, 'refused-once', { status: 'READY' });
    expect([retry.statusCode, retry.body]).toEqual([409, first.body]);
  });

  it('keeps the keys of each courier apart', async () => {
    const a = await pickedUpOrder();
    const b = await pickedUpOrder();
    expect((await keyed('PATCH', a.path, a.token, KEY, { status: 'DELIVERED' })).statusCode).toBe(200);
    const other = await keyed('PATCH', b.path, b.token, KEY, { status: 'DELIVERED' });
    expect(other.statusCode).toBe(200);
    expect(other.headers['idempotent-replayed']).toBeUndefined();
  });

  it('refuses a key reused for another method or path in French, and keeps its first answer', async () => {
    const { token, path } = await pickedUpOrder();
    await keyed('PATCH', path, token, 'reused', { status: 'DELIVERED' });
    for (const [method, url] of [
      ['POST', '/driver/location'],
      ['PATCH', '/driver/fcm-token'],
    ] as const) {
      const refused = await keyed(method, url, token, 'reused', {
        latitude: 33.5,
        longitude: -7.6,
        fcmToken: 'x',
      });
      expect(refused.statusCode).toBe(422);
      expect(refused.json()).toEqual({
        error: 'Cette clé Idempotency-Key a déjà servi pour une autre requête.',
      });
    }
    expect((await keyed('PATCH', path, token, 'reused', { status: 'DELIVERED' })).statusCode).toBe(200);
  });

  it.each([
    ['empty', ''],
    ['too long', 'a'.repeat(101)],
    ['with other characters', 'clé secrète'],
  ])('refuses a key that is %s with a French 400', async (_case, key) => {
    const { token, path } = await pickedUpOrder();
    const refused = await keyed('PATCH', path, token, key, { status: 'DELIVERED' });
    expect(refused.statusCode).toBe(400);
    expect(refused.json().error).toContain('Idempotency-Key');
  });

  it('keeps answers 24 hours, then runs the key again and purges the old answers', async () => {
    const { token, path } = await pickedUpOrder();
    expect((await keyed('PATCH', path, token, 'kept-a-day', { status: 'DELIVERED' })).statusCode).toBe(200);
    const saved = now;
    now = new Date(saved.getTime() + ANSWER_KEEP_MS + 1000);
    try {
      const late = await keyed('PATCH', path, token, 'kept-a-day', { status: 'DELIVERED' });
      expect(late.statusCode).toBe(409);
      const old = backend.db
        .prepare('SELECT COUNT(*) AS n FROM idempotent_answers WHERE created_at <= ?')
        .get(new Date(now.getTime() - ANSWER_KEEP_MS).toISOString()) as { n: number };
      expect(old.n).toBe(0);
    } finally {
      now = saved;
    }
  });

  it('never stores the answers of sign-in (they carry a session token)', async () => {
    const { email, password } = await courierWithSession(backend);
    const signIn = () =>
      backend.app.inject({
        method: 'POST',
        url: '/api/mobile/driver/login',
        headers: { 'idempotency-key': 'sign-in-key' },
        payload: { email, password },
      });
    const first = await signIn();
    const second = await signIn();
    expect(first.json().token).not.toBe(second.json().token);
    const stored = backend.db
      .prepare('SELECT COUNT(*) AS n FROM idempotent_answers WHERE key = ?')
      .get('sign-in-key');
    expect(stored).toEqual({ n: 0 });
  });

  it('lets a retry that arrives while the first runs wait for it and get its answer', async () => {
    const { token, path, orderId } = await pickedUpOrder();
    const [first, retry] = await Promise.all([
      keyed('PATCH', path, token, 'in-parallel', { status: 'DELIVERED' }),
      keyed('PATCH', path, token, 'in-parallel', { status: 'DELIVERED' }),
    ]);
    expect([first.statusCode, retry.statusCode]).toEqual([200, 200]);
    expect(retry.body).toBe(first.body);
    expect(ledgerLines(orderId)).toBeGreaterThan(0);
  });

  it('allows the header in a cross-origin preflight', async () => {
    const response = await backend.app.inject({
      method: 'OPTIONS',
      url: '/api/mobile/driver/orders/x/status',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(String(response.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'idempotency-key',
    );
  });
});
