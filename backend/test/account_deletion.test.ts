import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordAvatar } from '../src/domain/avatars.ts';
import { recordDocument } from '../src/domain/documents.ts';
import { AccountGoneError } from '../src/domain/uploaded_files.ts';
import { freshSpot, orderNear } from './dispatch_helpers.ts';
import { courierWithSession, startTestBackend, type TestBackend } from './helpers.ts';
import { declareTopUp, ledgerSumCents } from './money_helpers.ts';
import { filesIn, jpegBytes, MULTIPART_TYPE, multipartBody, uploadsFolder } from './upload_helpers.ts';

const dir = uploadsFolder();
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ uploadsDir: dir });
});
afterAll(async () => {
  await backend.close();
  rmSync(dir, { recursive: true, force: true });
});

const PASSWORD = 'secret-livreur-1';
const ORDER_IN_PROGRESS = 'Terminez d’abord vos courses en cours avant de supprimer votre compte.';

function upload(token: string, url: string, fields: Record<string, string> = {}) {
  return backend.app.inject({
    method: 'POST',
    url: `/api/mobile${url}`,
    headers: { authorization: `Bearer ${token}`, 'content-type': MULTIPART_TYPE },
    payload: multipartBody(fields, [{ bytes: jpegBytes(3000) }]),
  });
}

const remove = (token: string) => backend.mobile('DELETE', '/driver/delete-account', undefined, token);
const login = (email: string, password = PASSWORD) =>
  backend.mobile('POST', '/driver/login', { email, password });
const get = (url: string, token?: string) =>
  backend.app.inject({ method: 'GET', url, headers: token ? { authorization: `Bearer ${token}` } : {} });

/** A courier with everything an account gathers: files of each kind, money, a support thread, a check. */
async function busyCourier(phone: string) {
  const courier = await courierWithSession(backend, {
    password: PASSWORD,
    phone,
    city: 'Rabat',
    vehiclePlate: '12345-A-6',
  });
  await backend.mobile(
    'PATCH',
    '/driver/fcm-token',
    { fcmToken: 'device-token-of-the-courier' },
    courier.token,
  );
  await backend.mobile(
    'PATCH',
    '/driver/bank-info',
    { bankAccountHolder: 'Nadia B', bankIban: 'MA64011519000001205000534921' },
    courier.token,
  );
  const document = (await upload(courier.token, '/driver/documents', { type: 'id' })).json().document.url;
  const avatar = (await upload(courier.token, '/driver/avatar')).json().avatarUrl;
  const validated = (await declareTopUp(backend, courier.token, '100')).json();
  const rechargeId = (await backend.operator('GET', `/couriers/${courier.id}/recharges`)).json().recharges[0]
    .id;
  await backend.operator('POST', `/recharges/${rechargeId}/validate`);
  expect(validated).toBeTruthy();
  await declareTopUp(backend, courier.token, '250');
  await backend.operator('POST', `/couriers/${courier.id}/ledger`, { kind: 'fine', amount: 12.5 });
  await backend.mobile(
    'POST',
    '/driver/support-messages',
    { content: 'Bonjour, mon numéro est le 0611223344' },
    courier.token,
  );
  const check = (
    await backend.operator('POST', `/couriers/${courier.id}/spot-checks`, { minutes: 5 })
  ).json();
  await upload(courier.token, `/driver/spot-check/${check.pendingSpotCheck.id}/submit`);
  await backend.operator('POST', `/couriers/${courier.id}/spot-checks`, { minutes: 5 });
  await backend.mobile('POST', '/driver/forgot-password', { email: courier.email }, undefined);
  return { ...courier, phone, document, avatar };
}

// Each account here signs in and registers more than once: scrypt takes its time on a busy machine.
describe('account deletion', { timeout: 30_000 }, () => {
  it('is refused while an order is in progress, and allowed once it is delivered', async () => {
    const courier = await courierWithSession(backend);
    for (const status of ['ACCEPTED', 'READY', 'PICKED_UP']) {
      const order = await orderNear(backend, freshSpot(), { status, driverId: courier.id });
      const refused = await remove(courier.token);
      expect(refused.statusCode).toBe(409);
      expect(refused.json().error).toBe(ORDER_IN_PROGRESS);
      await backend.operator('PATCH', `/orders/${order.id}`, { status: 'DELIVERED' });
    }
    expect((await backend.mobile('GET', '/driver/me', undefined, courier.token)).statusCode).toBe(200);
    expect((await remove(courier.token)).json()).toEqual({ ok: true });
  });

  it('ends every session, refuses the old credentials as unknown ones and frees the e-mail and phone', async () => {
    const phone = '0698700001';
    const courier = await busyCourier(phone);
    const second = (await login(courier.email)).json().token;
    const order = await orderNear(backend, freshSpot(), { status: 'DELIVERED', driverId: courier.id });
    const ledgerBefore = backend.db
      .prepare('SELECT id, type, amount_cents FROM wallet_ledger WHERE courier_id = ? ORDER BY id')
      .all(courier.id);
    const sumBefore = ledgerSumCents(backend, courier.id);
    const figuresBefore = (await backend.operator('GET', `/couriers/${courier.id}/ledger`)).json();

    expect((await remove(courier.token)).statusCode).toBe(200);

    for (const token of [courier.token, second]) {
      expect((await backend.mobile('GET', '/driver/me', undefined, token)).statusCode).toBe(401);
      expect((await backend.mobile('GET', '/driver/wallet', undefined, token)).statusCode).toBe(401);
    }
    const unknown = await login('personne@exemple.ma');
    for (const identifier of [courier.email, courier.email.toUpperCase(), phone, '+212 698 700 001']) {
      const refused = await login(identifier);
      expect(refused.statusCode).toBe(401);
      expect(refused.json()).toEqual(unknown.json());
    }
    const recovery = await backend.mobile('POST', '/driver/reset-password', {
      email: courier.email,
      code: '000000',
      newPassword: 'nouveau-1234',
    });
    expect(recovery.statusCode).toBe(400);

    // The platform's accounts: every entry stays, on the same id, with the same figures.
    expect(
      backend.db
        .prepare('SELECT id, type, amount_cents FROM wallet_ledger WHERE courier_id = ? ORDER BY id')
        .all(courier.id),
    ).toEqual(ledgerBefore);
    expect(ledgerSumCents(backend, courier.id)).toBe(sumBefore);
    const figuresAfter = (await backend.operator('GET', `/couriers/${courier.id}/ledger`)).json();
    expect(figuresAfter).toEqual(figuresBefore);
    expect((await backend.operator('GET', `/orders/${order.id}`)).json().order.driverId).toBe(courier.id);
    const recharges = (await backend.operator('GET', `/couriers/${courier.id}/recharges`)).json().recharges;
    expect(recharges.map((r: { amount: number; status: string }) => [r.amount, r.status])).toEqual([
      [250, 'REFUSED'],
      [100, 'VALIDATED'],
    ]);
    expect(recharges.every((r: { receiptUrl: unknown }) => r.receiptUrl === null)).toBe(true);

    const again = await backend.mobile('POST', '/driver/register', {
      name: 'Nouveau Livreur',
      email: courier.email,
      phone,
      password: 'autre-pass-2026',
    });
    expect(again.statusCode).toBe(201);
    expect(again.json().driver.id).not.toBe(courier.id);
    expect((await login(courier.email, 'autre-pass-2026')).statusCode).toBe(200);
    expect((await login(phone, PASSWORD)).statusCode).toBe(401);
  });

  it('removes every file and its row, and the personal rows; the row keeps no personal data', async () => {
    const courier = await busyCourier('0698700002');
    const stored = backend.db
      .prepare('SELECT stored_name FROM uploaded_files WHERE courier_id = ?')
      .all(courier.id)
      .map((row) => (row as { stored_name: string }).stored_name);
    expect(stored.length).toBe(5);
    expect(filesIn(dir)).toEqual(expect.arrayContaining(stored));

    expect((await remove(courier.token)).statusCode).toBe(200);

    expect(filesIn(dir).filter((name) => stored.includes(name))).toEqual([]);
    expect((await get(courier.avatar)).statusCode).toBe(404);
    expect((await get(courier.document, courier.token)).statusCode).toBe(401);
    expect((await get(courier.document, 'test-operator-token-0123456789')).statusCode).toBe(404);
    for (const table of [
      'uploaded_files',
      'reset_codes',
      'support_messages',
      'spot_checks',
      'idempotent_answers',
    ]) {
      const { n } = backend.db
        .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE courier_id = ?`)
        .get(courier.id) as {
        n: number;
      };
      expect([table, n]).toEqual([table, 0]);
    }
    const outbox = backend.db
      .prepare('SELECT COUNT(*) AS n FROM outbox WHERE recipient = ?')
      .get(courier.email) as {
      n: number;
    };
    expect(outbox.n).toBe(0);

    const row = backend.db.prepare('SELECT * FROM couriers WHERE id = ?').get(courier.id) as Record<
      string,
      unknown
    >;
    const text = JSON.stringify(row);
    for (const personal of [
      courier.email,
      'Rabat',
      '12345-A-6',
      'Nadia',
      'MA64',
      'device-token',
      '0698700002',
      'scrypt',
    ])
      expect(text).not.toContain(personal);
    expect(row).toMatchObject({
      name: 'Compte supprimé',
      is_online: 0,
      avatar_url: null,
      id_document_url: null,
    });
    expect(row.deleted_at).toEqual(expect.any(String));
  });

  it('shows the operator a deleted account without personal data, and refuses the actions on a person', async () => {
    const courier = await busyCourier('0698700003');
    await remove(courier.token);
    const listed = (await backend.operator('GET', '/couriers'))
      .json()
      .couriers.find((c: { id: string }) => c.id === courier.id);
    const single = (await backend.operator('GET', `/couriers/${courier.id}`)).json().courier;
    for (const view of [listed, single]) {
      expect(view).toMatchObject({
        name: 'Compte supprimé',
        deleted: true,
        email: null,
        phone: null,
        city: null,
        vehiclePlate: null,
        avatarUrl: null,
        idDocumentUrl: null,
        latitude: null,
        isOnline: false,
      });
      expect(JSON.stringify(view)).not.toContain('compte-supprime.invalid');
    }
    expect((await backend.operator('GET', `/couriers/${courier.id}/documents`)).json().documents).toEqual([]);
    expect(
      (await backend.operator('GET', `/couriers/${courier.id}/support-messages`)).json().messages,
    ).toEqual([]);

    const refusals = await Promise.all([
      backend.operator('PATCH', `/couriers/${courier.id}`, { kycStatus: 'APPROVED' }),
      backend.operator('PATCH', `/couriers/${courier.id}`, { isBlocked: true }),
      backend.operator('POST', `/couriers/${courier.id}/push`, { type: 'TEST', title: 'Bonjour' }),
      backend.operator('POST', `/couriers/${courier.id}/spot-checks`, { minutes: 5 }),
      backend.operator('POST', `/couriers/${courier.id}/ledger`, { kind: 'bonus', amount: 10 }),
      backend.operator('POST', `/couriers/${courier.id}/support-messages`, { content: 'Bonjour' }),
      backend.operator('POST', '/orders', { driverId: courier.id }),
    ]);
    expect(refusals.map((answer) => answer.statusCode)).toEqual([409, 409, 409, 409, 409, 409, 409]);
    expect(refusals[0]?.json().error).toBe('Ce compte a été supprimé : cette action n’est plus possible.');
  });

  it('takes an online courier offline for good', async () => {
    const courier = await courierWithSession(backend, {
      isOnline: true,
      canToggleOnlineManually: true,
      latitude: 33.58,
      longitude: -7.6,
    });
    await remove(courier.token);
    const row = backend.db
      .prepare('SELECT is_online, last_latitude FROM couriers WHERE id = ?')
      .get(courier.id);
    expect(row).toEqual({ is_online: 0, last_latitude: null });
  });

  it('refuses a file that arrives after the account was deleted under it', async () => {
    const courier = await courierWithSession(backend);
    await remove(courier.token);
    const file = { mime: 'image/jpeg', size: 10, storedName: `${'a'.repeat(32)}.jpg` };
    expect(() => recordAvatar(backend.db, courier.id, file, new Date())).toThrow(AccountGoneError);
    expect(() => recordDocument(backend.db, courier.id, 'id', file, new Date())).toThrow(AccountGoneError);
    const row = backend.db
      .prepare('SELECT avatar_url, id_document_url FROM couriers WHERE id = ?')
      .get(courier.id);
    expect(row).toEqual({ avatar_url: null, id_document_url: null });
  });

  it('is explained on the privacy page: what goes, and what stays for the accounts without identity', async () => {
    const page = (await get('/confidentialite')).body;
    expect(page).toContain('<h2>Supprimer votre compte</h2>');
    expect(page).toContain('définitive et immédiate');
    expect(page).toContain('à des fins comptables, sans être liés à votre identité');
  });
});
