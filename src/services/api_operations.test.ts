import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { systemClock } from '../lib/clock';
import { setDebugLogSink } from '../lib/debug_log';
import { FakeSecureStorage } from '../platform/fake/fake_secure_storage';
import type { PickedImage } from '../platform/types';
import { ApiError } from './api_error';
import { decimalText } from './api_records';
import { ApiService } from './api_service';
import type { HttpRequest } from './http_transport';
import { FakeTransport, jsonReply, transportFailure } from './testing/fake_transport';

const BASE = 'https://api.rovego.test/api/mobile';
const METHODS = ['GET', 'POST', 'PATCH', 'DELETE'];

function setup() {
  const transport = new FakeTransport();
  const api = new ApiService({
    storage: new FakeSecureStorage({ driver_token: 't0k3n' }),
    packageInfo: { getBuildNumber: async () => '42' },
    baseUrl: BASE,
    altBaseUrl: 'https://alt.rovego.test/api/mobile',
    clock: systemClock,
    transport,
  });
  /** Every request of any method answers `body`. */
  const answerAll = (body: unknown) => {
    for (const method of METHODS) transport.on(method, '', jsonReply(200, body));
  };
  return { api, transport, answerAll };
}

/** The path and query of a request, as the backend sees them. */
function target(request: HttpRequest | undefined): string {
  const url = new URL(request?.url ?? '');
  return `${url.pathname.slice('/api/mobile'.length)}${url.search}`;
}

function jsonBody(request: HttpRequest | undefined): unknown {
  return typeof request?.body === 'string' ? JSON.parse(request.body) : request?.body;
}

const picked = (path: string): PickedImage => ({
  path,
  blob: new Blob(['jpeg bytes'], { type: 'image/jpeg' }),
});

let logLines: string[];

beforeEach(() => {
  logLines = [];
  setDebugLogSink((line) => logLines.push(line));
});

afterEach(() => setDebugLogSink(null));

describe('requests of the catalogue', () => {
  type Row = [string, (api: ApiService) => Promise<unknown>, string, string, unknown];
  const rows: Row[] = [
    [
      'forgotPassword',
      (a) => a.forgotPassword('a@b.ma'),
      'POST',
      '/driver/forgot-password',
      { email: 'a@b.ma' },
    ],
    [
      'resetPassword',
      (a) => a.resetPassword('a@b.ma', '123456', 'n3w-pass'),
      'POST',
      '/driver/reset-password',
      { email: 'a@b.ma', code: '123456', newPassword: 'n3w-pass' },
    ],
    ['deleteAccount', (a) => a.deleteAccount(), 'DELETE', '/driver/delete-account', undefined],
    [
      'getAvailableOrders with a position',
      (a) => a.getAvailableOrders(33.5731, -7.5898),
      'GET',
      '/driver/orders/available?lat=33.5731&lon=-7.5898',
      undefined,
    ],
    [
      'getAvailableOrders without a position',
      (a) => a.getAvailableOrders(null, null),
      'GET',
      '/driver/orders/available',
      undefined,
    ],
    [
      'updateLocation with everything',
      (a) => a.updateLocation(33.5, -7.6, false),
      'POST',
      '/driver/location',
      { latitude: 33.5, longitude: -7.6, isOnline: false },
    ],
    ['updateLocation with nothing', (a) => a.updateLocation(null, null), 'POST', '/driver/location', {}],
    ['getActiveDeliveryState', (a) => a.getActiveDeliveryState(), 'GET', '/driver/orders/active', undefined],
    ['getObjectivesBundle', (a) => a.getObjectivesBundle(), 'GET', '/driver/objectives', undefined],
    [
      'getSupportUnreadCount',
      (a) => a.getSupportUnreadCount(),
      'GET',
      '/driver/support-messages?countOnly=1',
      undefined,
    ],
    ['getMyOrders', (a) => a.getMyOrders(), 'GET', '/driver/orders/mine', undefined],
    ['getOrderDetail', (a) => a.getOrderDetail('o-1'), 'GET', '/driver/orders/o-1', undefined],
    [
      'acceptOrder with a latitude only',
      (a) => a.acceptOrder('o-1', 33.5, null),
      'POST',
      '/driver/orders/o-1/accept',
      { latitude: 33.5 },
    ],
    ['acceptBatch', (a) => a.acceptBatch('b-7'), 'POST', '/driver/batch/b-7/accept', undefined],
    [
      'updateOrderStatus',
      (a) => a.updateOrderStatus('o-1', 'PICKED_UP', 33.5, -7.6),
      'PATCH',
      '/driver/orders/o-1/status',
      { status: 'PICKED_UP', latitude: 33.5, longitude: -7.6 },
    ],
    [
      'updateOrderStatus without a position',
      (a) => a.updateOrderStatus('o-1', 'DELIVERED', null, null),
      'PATCH',
      '/driver/orders/o-1/status',
      { status: 'DELIVERED' },
    ],
    [
      'confirmErrandPrice',
      (a) => a.confirmErrandPrice('o-1', 45.5),
      'PATCH',
      '/driver/orders/o-1/confirm-price',
      { price: 45.5 },
    ],
    [
      'reportClientUnreachable',
      (a) => a.reportClientUnreachable('o-1', 33.5, -7.6),
      'POST',
      '/driver/orders/o-1/unreachable',
      { latitude: 33.5, longitude: -7.6 },
    ],
    [
      'cancelUnreachableOrder',
      (a) => a.cancelUnreachableOrder('o-1'),
      'POST',
      '/driver/orders/o-1/cancel-unreachable',
      undefined,
    ],
    [
      'getRoute',
      (a) => a.getRoute(33.5, -7.6, 33.6, -7.5),
      'GET',
      '/driver/route?fromLat=33.5&fromLon=-7.6&toLat=33.6&toLon=-7.5',
      undefined,
    ],
    ['getMessages', (a) => a.getMessages('o-1'), 'GET', '/delivery/orders/o-1/messages', undefined],
    [
      'sendMessage',
      (a) => a.sendMessage('o-1', 'Je suis en bas'),
      'POST',
      '/delivery/orders/o-1/messages',
      { content: 'Je suis en bas' },
    ],
    ['getSupportMessages', (a) => a.getSupportMessages(), 'GET', '/driver/support-messages', undefined],
    [
      'sendSupportMessage',
      (a) => a.sendSupportMessage('Bonjour'),
      'POST',
      '/driver/support-messages',
      { content: 'Bonjour' },
    ],
    ['getWallet without a day', (a) => a.getWallet(2), 'GET', '/driver/wallet?page=2', undefined],
    [
      'getWallet of a day',
      (a) => a.getWallet(1, '2024-05-01'),
      'GET',
      '/driver/wallet?page=1&date=2024-05-01',
      undefined,
    ],
    [
      'createCardSetupIntent',
      (a) => a.createCardSetupIntent(),
      'POST',
      '/driver/card/setup-intent',
      undefined,
    ],
    [
      'confirmCard',
      (a) => a.confirmCard('pm_123'),
      'POST',
      '/driver/card/confirm',
      { paymentMethodId: 'pm_123' },
    ],
    ['toggleAutoDebit', (a) => a.toggleAutoDebit(), 'PATCH', '/driver/auto-debit', { enabled: true }],
    ['removeCard', (a) => a.removeCard(), 'DELETE', '/driver/card', undefined],
    [
      'updateBankInfo sends none as null',
      (a) => a.updateBankInfo({ bankAccountHolder: 'Karim B.', bankIban: null }),
      'PATCH',
      '/driver/bank-info',
      { bankAccountHolder: 'Karim B.', bankName: null, bankIban: null },
    ],
  ];

  it.each(rows)('%s', async (_name, call, method, path, body) => {
    const { api, transport, answerAll } = setup();
    answerAll({
      order: {},
      orders: [],
      messages: [],
      message: {},
      card: {},
      bankInfo: {},
      clientSecret: 'seti',
    });

    await call(api);

    expect(transport.requests).toHaveLength(1);
    const [request] = transport.requests;
    expect(request?.method).toBe(method);
    expect(target(request)).toBe(path);
    expect(jsonBody(request)).toEqual(body);
    expect(request?.headers.Authorization).toBe('Bearer t0k3n');
  });

  it('percent-encodes ids inserted into paths', async () => {
    const { api, transport, answerAll } = setup();
    answerAll({ order: {}, orders: [], message: {} });

    await api.getOrderDetail('a/../b?x=1#f');
    await api.acceptBatch('b 1/2');
    await api.sendMessage('../../driver/card', 'x');

    expect(transport.requests.map((request) => new URL(request.url).pathname)).toEqual([
      '/api/mobile/driver/orders/a%2F..%2Fb%3Fx%3D1%23f',
      '/api/mobile/driver/batch/b%201%2F2/accept',
      '/api/mobile/delivery/orders/..%2F..%2Fdriver%2Fcard/messages',
    ]);
  });
});

describe('records built by the client', () => {
  it.each([
    ['an empty answer', {}, { orders: [], idleBonus: null, locationRequired: false, locationMessage: null }],
    [
      'a text instead of an object',
      'Bad Gateway',
      { orders: [], idleBonus: null, locationRequired: false, locationMessage: null },
    ],
    [
      'every member',
      {
        orders: [{ id: 'o-1' }],
        idleBonus: { amount: 5 },
        locationRequired: true,
        locationMessage: 'Activez le GPS',
      },
      {
        orders: [{ id: 'o-1' }],
        idleBonus: { amount: 5 },
        locationRequired: true,
        locationMessage: 'Activez le GPS',
      },
    ],
    [
      'members of the wrong type',
      { orders: { id: 'o-1' }, idleBonus: [5], locationRequired: 'yes', locationMessage: 12 },
      { orders: [], idleBonus: null, locationRequired: false, locationMessage: null },
    ],
    [
      'orders that are not all objects',
      { orders: [{ id: 'o-1' }, 'o-2', null, [], { id: 'o-3' }] },
      {
        orders: [{ id: 'o-1' }, { id: 'o-3' }],
        idleBonus: null,
        locationRequired: false,
        locationMessage: null,
      },
    ],
  ])('available offers from %s', async (_name, answer, expected) => {
    const { api, answerAll } = setup();
    answerAll(answer);
    expect(await api.getAvailableOrders(null, null)).toEqual(expected);
  });

  it.each([
    [
      'only an order',
      { order: { id: 'o-1' } },
      {
        primaryOrder: { id: 'o-1' },
        activeOrders: [],
        activeCount: 1,
        maxConcurrent: 3,
        canAcceptMore: false,
      },
    ],
    [
      'an empty answer',
      {},
      { primaryOrder: null, activeOrders: [], activeCount: 0, maxConcurrent: 3, canAcceptMore: true },
    ],
    [
      'every member, counts truncated',
      {
        order: { id: 'o-1' },
        activeOrders: [{ id: 'o-1' }, 7],
        activeCount: 2.9,
        maxConcurrent: 4.5,
        canAcceptMore: true,
      },
      {
        primaryOrder: { id: 'o-1' },
        activeOrders: [{ id: 'o-1' }],
        activeCount: 2,
        maxConcurrent: 4,
        canAcceptMore: true,
      },
    ],
    [
      'members of the wrong type',
      { order: 'o-1', activeOrders: 'o-1', activeCount: '2', maxConcurrent: null, canAcceptMore: 'no' },
      { primaryOrder: null, activeOrders: [], activeCount: 0, maxConcurrent: 3, canAcceptMore: true },
    ],
  ])('active-delivery state from %s', async (_name, answer, expected) => {
    const { api, answerAll } = setup();
    answerAll(answer);
    expect(await api.getActiveDeliveryState()).toEqual(expected);
  });

  it.each([
    ['online sent, nothing answered', true, {}, { isOnline: true, rejectedReason: null }],
    ['offline sent, nothing answered', false, {}, { isOnline: false, rejectedReason: null }],
    ['nothing sent or answered', undefined, {}, { isOnline: false, rejectedReason: null }],
    [
      'online sent, refused',
      true,
      { isOnline: false, rejectedReason: 'Hors de votre créneau' },
      { isOnline: false, rejectedReason: 'Hors de votre créneau' },
    ],
    [
      'members of the wrong type',
      true,
      { isOnline: 'false', rejectedReason: 3 },
      { isOnline: true, rejectedReason: null },
    ],
  ])('location answer: %s', async (_name, sent, answer, expected) => {
    const { api, answerAll } = setup();
    answerAll(answer);
    expect(await api.updateLocation(33.5, -7.6, sent)).toEqual(expected);
  });

  it.each([
    [{ unread: 2.0 }, 2],
    [{ unread: 3.7 }, 3],
    [{}, 0],
    [{ unread: '4' }, 0],
    [null, 0],
  ])('unread support count from %j is %d', async (answer, expected) => {
    const { api, answerAll } = setup();
    answerAll(answer);
    expect(await api.getSupportUnreadCount()).toBe(expected);
  });
});

describe('answers that must hold one object or list', () => {
  it.each<[string, (api: ApiService) => Promise<unknown>, unknown]>([
    ['getOrderDetail without order', (a) => a.getOrderDetail('o-1'), {}],
    ['getOrderDetail with a text order', (a) => a.getOrderDetail('o-1'), { order: 'o-1' }],
    ['acceptOrder with a list order', (a) => a.acceptOrder('o-1', null, null), { order: [] }],
    ['acceptBatch without orders', (a) => a.acceptBatch('b-1'), {}],
    ['acceptBatch with an object for orders', (a) => a.acceptBatch('b-1'), { orders: {} }],
    ['updateOrderStatus without order', (a) => a.updateOrderStatus('o-1', 'READY', null, null), { ok: true }],
    ['getMessages with a number', (a) => a.getMessages('o-1'), { messages: 5 }],
    ['sendMessage without message', (a) => a.sendMessage('o-1', 'x'), {}],
    ['confirmCard with a null card', (a) => a.confirmCard('pm'), { card: null }],
    ['updateBankInfo without bankInfo', (a) => a.updateBankInfo({}), {}],
    ['createCardSetupIntent with a number', (a) => a.createCardSetupIntent(), { clientSecret: 5 }],
    ['getObjectivesBundle with a list', (a) => a.getObjectivesBundle(), [{}]],
    ['getWallet with a text', (a) => a.getWallet(1), 'oops'],
    ['getRoute with nothing', (a) => a.getRoute(1, 2, 3, 4), null],
  ])('%s fails with a type error', async (_name, call, answer) => {
    const { api, answerAll } = setup();
    answerAll(answer);
    const error = await call(api).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(TypeError);
  });

  it('takes absent lists as empty and leaves out elements that are not objects', async () => {
    const { api, transport } = setup();
    transport.on('GET', '/driver/orders/mine', jsonReply(200, {}));
    transport.on('GET', '/messages', jsonReply(200, { messages: null }));
    transport.on('POST', '/accept', jsonReply(200, { orders: [{ id: 'o-1' }, 'o-2', { id: 'o-3' }] }));

    expect(await api.getMyOrders()).toEqual([]);
    expect(await api.getMessages('o-1')).toEqual([]);
    expect(await api.acceptBatch('b-1')).toEqual([{ id: 'o-1' }, { id: 'o-3' }]);
  });

  it('copies the support messages that are objects, and answers none for anything else', async () => {
    const { api, transport } = setup();
    const first = { id: 'm-1', content: 'Bonjour' };
    transport.on(
      'GET',
      '/driver/support-messages',
      jsonReply(200, { messages: [first, 'm-2', null, { id: 'm-3' }] }),
      jsonReply(200, { messages: { id: 'm-1' } }),
      jsonReply(200, 'Not Found'),
    );

    const messages = await api.getSupportMessages();
    expect(messages).toEqual([first, { id: 'm-3' }]);
    expect(messages[0]).not.toBe(first);
    expect(await api.getSupportMessages()).toEqual([]);
    expect(await api.getSupportMessages()).toEqual([]);
  });
});

describe('getMyOrders keeps the last good list', () => {
  it('answers the earlier list when a later load fails, and logs the failure', async () => {
    const { api, transport } = setup();
    transport.on(
      'GET',
      '/driver/orders/mine',
      jsonReply(200, { orders: [{ id: 'o-1' }] }),
      jsonReply(200, { orders: [{ id: 'o-2' }] }),
      jsonReply(500, { error: 'Erreur interne' }),
      jsonReply(200, { orders: 'broken' }),
    );

    await api.getMyOrders();
    expect(await api.getMyOrders()).toEqual([{ id: 'o-2' }]);
    expect(await api.getMyOrders()).toEqual([{ id: 'o-2' }]);
    expect(await api.getMyOrders()).toEqual([{ id: 'o-2' }]);
    expect(logLines.filter((line) => line.startsWith('Loading my orders failed'))).toHaveLength(2);
  });

  it('fails with the failure itself when no list was ever loaded', async () => {
    const { api, transport } = setup();
    transport.on(
      'GET',
      '/driver/orders/mine',
      jsonReply(500, { error: 'Erreur interne' }),
      jsonReply(200, { orders: [] }),
    );

    const error = await api.getMyOrders().catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).response?.status).toBe(500);
    expect(await api.getMyOrders()).toEqual([]);
  });
});

describe('multipart uploads', () => {
  function formOf(request: HttpRequest | undefined): FormData {
    expect(request?.body).toBeInstanceOf(FormData);
    return request?.body as FormData;
  }

  function fileName(form: FormData, field: string): string | undefined {
    const part = form.get(field);
    return part instanceof File ? part.name : undefined;
  }

  it('sends the avatar as part "file" named after the last segment of its path', async () => {
    const { api, transport } = setup();
    const answer = { avatarUrl: '/uploads/a.jpg' };
    transport.on('POST', '/driver/avatar', jsonReply(200, answer));

    const result = await api.uploadAvatar(picked('/storage/emulated/0/DCIM/IMG_0042.jpg'));

    const form = formOf(transport.requests[0]);
    expect([...form.keys()]).toEqual(['file']);
    expect(fileName(form, 'file')).toBe('IMG_0042.jpg');
    expect(transport.requests[0]?.headers['Content-Type']).toBeUndefined();
    expect(result).toEqual(answer);
    expect(result).not.toBe(answer);
  });

  it('sends a document with its type code, and a spot-check photo under its encoded check id', async () => {
    const { api, transport } = setup();
    transport.on('POST', '/driver/documents', jsonReply(200, { document: {} }));
    transport.on('POST', '/submit', jsonReply(200, { status: 'SUBMITTED' }));

    await api.uploadDocument(picked('permis.png'), 'DRIVING_LICENSE');
    await api.submitSpotCheckPhoto('sc/9', picked('/cache/selfie.jpg'));

    const document = formOf(transport.requests[0]);
    expect(document.get('type')).toBe('DRIVING_LICENSE');
    expect(fileName(document, 'file')).toBe('permis.png');
    expect(target(transport.requests[1])).toBe('/driver/spot-check/sc%2F9/submit');
    expect(fileName(formOf(transport.requests[1]), 'file')).toBe('selfie.jpg');
  });

  it('hands each upload its progress listener, and sends it once even when the connection fails', async () => {
    const { api, transport } = setup();
    const onProgress = () => undefined;
    transport.on('POST', '/driver/documents', transportFailure('connectionTimeout'));
    transport.on('POST', '/submit', jsonReply(200, {}));
    transport.on('POST', '/driver/avatar', jsonReply(200, {}));

    await expect(api.uploadDocument(picked('id.jpg'), 'id', onProgress)).rejects.toMatchObject({
      kind: 'connectionTimeout',
    });
    await api.submitSpotCheckPhoto('sc1', picked('me.jpg'), onProgress);
    await api.uploadAvatar(picked('a.jpg'), onProgress);

    expect(transport.requests.map((request) => request.onUploadProgress)).toEqual([
      onProgress,
      onProgress,
      onProgress,
    ]);
  });

  it('declares a recharge with the amount as a decimal text and the receipt part', async () => {
    const { api, transport } = setup();
    transport.on('POST', '/driver/wallet/recharge', jsonReply(201, { recharge: { id: 'r-1' } }));

    await api.rechargeWallet(picked('/tmp/recu.jpg'), 150);
    await api.rechargeWallet(picked('/tmp/recu.jpg'), 200);

    const form = formOf(transport.requests[0]);
    expect(form.get('amount')).toBe('150.0');
    expect(fileName(form, 'receipt')).toBe('recu.jpg');
    expect(form.get('file')).toBeNull();
    expect(formOf(transport.requests[1]).get('amount')).toBe('200.0');
  });

  it.each([
    [150, '150.0'],
    [12.5, '12.5'],
    [0.1, '0.1'],
    [99.99, '99.99'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
  ])('writes the amount %d as %s', (amount, text) => {
    expect(decimalText(amount)).toBe(text);
    expect(Number(text)).toBe(amount);
  });
});
