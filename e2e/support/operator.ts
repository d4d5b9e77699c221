import type { APIRequestContext } from '@playwright/test';

/** The reference backend's operator side, as the platform's staff would use it. */
export interface CreatedCourier {
  id: string;
  email: string;
  phone: string;
  password: string;
  name: string;
}

function headers() {
  const token = process.env.E2E_OPERATOR_TOKEN;
  if (!token)
    throw new Error('E2E_OPERATOR_TOKEN is not set: run the browser tests through playwright.config.ts');
  return { Authorization: `Bearer ${token}` };
}

async function expectOk(
  response: Awaited<ReturnType<APIRequestContext['get']>>,
  what: string,
): Promise<Record<string, unknown>> {
  if (!response.ok()) throw new Error(`${what}: ${response.status()} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}

export async function createCourier(
  request: APIRequestContext,
  fields: Record<string, unknown> = {},
): Promise<CreatedCourier> {
  const body = await expectOk(
    await request.post('/api/operator/couriers', { headers: headers(), data: fields }),
    'create courier',
  );
  const courier = body.courier as Record<string, unknown>;
  return {
    id: String(courier.id),
    email: String(courier.email),
    phone: String(courier.phone),
    name: String(courier.name),
    password: String(body.password),
  };
}

/** Every courier, as the console lists them. */
export async function listCouriers(request: APIRequestContext): Promise<Record<string, unknown>[]> {
  const body = await expectOk(
    await request.get('/api/operator/couriers', { headers: headers() }),
    'list couriers',
  );
  return body.couriers as Record<string, unknown>[];
}

export async function updateCourier(request: APIRequestContext, id: string, fields: Record<string, unknown>) {
  return expectOk(
    await request.patch(`/api/operator/couriers/${encodeURIComponent(id)}`, {
      headers: headers(),
      data: fields,
    }),
    'update courier',
  );
}

export async function createOrder(
  request: APIRequestContext,
  fields: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const body = await expectOk(
    await request.post('/api/operator/orders', { headers: headers(), data: fields }),
    'create order',
  );
  return body.order as Record<string, unknown>;
}

export async function createBatch(
  request: APIRequestContext,
  fields: Record<string, unknown>,
): Promise<{ batchId: string; orders: Record<string, unknown>[] }> {
  const body = await expectOk(
    await request.post('/api/operator/batches', { headers: headers(), data: fields }),
    'create batch',
  );
  return { batchId: String(body.batchId), orders: body.orders as Record<string, unknown>[] };
}

export async function getOrder(request: APIRequestContext, id: string): Promise<Record<string, unknown>> {
  const body = await expectOk(
    await request.get(`/api/operator/orders/${encodeURIComponent(id)}`, { headers: headers() }),
    'get order',
  );
  return body.order as Record<string, unknown>;
}

export async function updateOrder(request: APIRequestContext, id: string, fields: Record<string, unknown>) {
  return expectOk(
    await request.patch(`/api/operator/orders/${encodeURIComponent(id)}`, {
      headers: headers(),
      data: fields,
    }),
    'update order',
  );
}

export interface OutboxMessage {
  recipient: string;
  text: string;
  createdAt: string;
}

/** The messages the backend sent to couriers, newest first. */
export async function outboxMessages(request: APIRequestContext): Promise<OutboxMessage[]> {
  const body = await expectOk(await request.get('/api/operator/outbox', { headers: headers() }), 'outbox');
  return body.messages as OutboxMessage[];
}

/** Changes the application's settings (minimum build, package address and hash). */
export async function updateAppConfig(request: APIRequestContext, fields: Record<string, unknown>) {
  return expectOk(
    await request.patch('/api/operator/app-config', { headers: headers(), data: fields }),
    'update app config',
  );
}

/** Uploads the application package, as the console does. */
export async function uploadPackage(request: APIRequestContext, bytes: Buffer) {
  return expectOk(
    await request.put('/api/operator/package', {
      headers: { ...headers(), 'Content-Type': 'application/octet-stream' },
      data: bytes,
    }),
    'upload package',
  );
}

export async function cancelOrder(request: APIRequestContext, id: string) {
  return expectOk(
    await request.post(`/api/operator/orders/${encodeURIComponent(id)}/cancel`, { headers: headers() }),
    'cancel order',
  );
}

/** Sends a push message by hand; answers how many open applications of the courier got it. */
export async function sendPush(
  request: APIRequestContext,
  courierId: string,
  message: { type: string; orderId?: string; title?: string; body?: string; withNotification?: boolean },
): Promise<number> {
  const body = await expectOk(
    await request.post(`/api/operator/couriers/${encodeURIComponent(courierId)}/push`, {
      headers: headers(),
      data: message,
    }),
    'send push',
  );
  return Number(body.delivered);
}

export async function expireOffers(request: APIRequestContext, courierId: string) {
  return expectOk(
    await request.post('/api/operator/offers/expire', { headers: headers(), data: { courierId } }),
    'expire offers',
  );
}

/** Writes in an order's chat as its customer, as the console does. */
export async function writeAsCustomer(request: APIRequestContext, orderId: string, content: string) {
  return expectOk(
    await request.post(`/api/operator/orders/${encodeURIComponent(orderId)}/messages`, {
      headers: headers(),
      data: { content },
    }),
    'write as customer',
  );
}

/** An order's conversation, oldest first. */
export async function orderMessages(
  request: APIRequestContext,
  orderId: string,
): Promise<{ senderType: string; content: string }[]> {
  const body = await expectOk(
    await request.get(`/api/operator/orders/${encodeURIComponent(orderId)}/messages`, { headers: headers() }),
    'order messages',
  );
  return body.messages as { senderType: string; content: string }[];
}

/** Answers a courier as support, signed by `authorName`. */
export async function answerAsSupport(
  request: APIRequestContext,
  courierId: string,
  content: string,
  authorName?: string,
) {
  return expectOk(
    await request.post(`/api/operator/couriers/${encodeURIComponent(courierId)}/support-messages`, {
      headers: headers(),
      data: { content, ...(authorName ? { authorName } : {}) },
    }),
    'answer as support',
  );
}

/** A courier's thread with support, oldest first. */
export async function supportThread(
  request: APIRequestContext,
  courierId: string,
): Promise<{ fromAdmin: boolean; content: string; readAt: string | null }[]> {
  const body = await expectOk(
    await request.get(`/api/operator/couriers/${encodeURIComponent(courierId)}/support-messages`, {
      headers: headers(),
    }),
    'support thread',
  );
  return body.messages as { fromAdmin: boolean; content: string; readAt: string | null }[];
}
