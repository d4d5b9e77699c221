import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readAppConfig } from '../src/domain/app_config.ts';
import { NOT_A_PACKAGE, PACKAGE_TOO_LARGE, receivePackage } from '../src/domain/app_package.ts';
import { publicOriginFromEnv } from '../src/http/public_origin.ts';
import { courierWithSession, OPERATOR_TOKEN, startTestBackend, type TestBackend } from './helpers.ts';

const APK = Buffer.concat([Buffer.from('PK\u0003\u0004'), Buffer.alloc(5000, 7)]);
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

let backend: TestBackend;
let dataDir: string;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'rovego-package-'));
  backend = await startTestBackend({ dataDir });
});
afterEach(async () => {
  await backend.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const upload = (body: Buffer, contentType = 'application/octet-stream', token = OPERATOR_TOKEN) =>
  backend.app.inject({
    method: 'PUT',
    url: '/api/operator/package',
    payload: body,
    headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
  });
const download = () => backend.app.inject({ method: 'GET', url: '/downloads/rovego-delivery-driver.apk' });
const packageDirFiles = () => readdirSync(join(dataDir, 'packages'));

describe('blocking a courier', () => {
  it('blocks with a reason and takes the courier offline; unblocking clears the reason', async () => {
    const courier = await courierWithSession(backend, { isOnline: true, canToggleOnlineManually: true });
    const block = await backend.operator('PATCH', `/couriers/${courier.id}`, {
      isBlocked: true,
      blockReason: 'SCORE_ZERO',
    });
    expect(block.json().courier).toMatchObject({
      isBlocked: true,
      blockReason: 'SCORE_ZERO',
      isOnline: false,
    });
    const me = await backend.mobile('GET', '/driver/me', undefined, courier.token);
    expect(me.json().driver).toMatchObject({ isBlocked: true, blockReason: 'SCORE_ZERO', isOnline: false });

    const online = await backend.operator('PATCH', `/couriers/${courier.id}`, { isOnline: true });
    expect(online.statusCode).toBe(409);
    expect(online.json().error).toBe('Ce livreur est bloqué : débloquez-le d’abord.');

    const unblock = await backend.operator('PATCH', `/couriers/${courier.id}`, { isBlocked: false });
    expect(unblock.json().courier).toMatchObject({ isBlocked: false, blockReason: null });
    const back = await backend.operator('PATCH', `/couriers/${courier.id}`, { isOnline: true });
    expect(back.json().courier.isOnline).toBe(true);
  });

  it('creates a courier blocked from the start offline', async () => {
    const created = await backend.operator('POST', '/couriers', { isBlocked: true, isOnline: true });
    expect(created.json().courier).toMatchObject({ isBlocked: true, isOnline: false });
  });
});

describe('the package and the app configuration', () => {
  it('stores an upload with its hash, serves it, and names the hash to the application', async () => {
    const response = await upload(APK);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ driverApkSha256: sha(APK), driverApkSize: APK.length });

    const served = await download();
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(served.headers['content-length']).toBe(String(APK.length));
    expect(served.rawPayload.equals(APK)).toBe(true);

    expect((await backend.mobile('GET', '/app-config')).json()).toEqual({
      minDriverVersionCode: 1,
      driverApkSha256: sha(APK),
    });
    expect(packageDirFiles()).toEqual(['rovego-delivery-driver.apk']);
  });

  it('answers a French 404 while no package was uploaded', async () => {
    const served = await download();
    expect(served.statusCode).toBe(404);
    expect(served.json().error).toBe('Aucun paquet de l’application n’est disponible pour le moment.');
  });

  it.each([
    { what: 'a file that is not a package', body: Buffer.from('<html>not an apk</html>'), status: 400 },
    { what: 'an empty body', body: Buffer.alloc(0), status: 400 },
    { what: 'a JSON body', body: Buffer.from('{}'), status: 415, type: 'application/json' },
    { what: 'no operator token', body: APK, status: 401, token: 'wrong' },
  ])('refuses $what and keeps the previous package and hash', async ({ body, status, type, token }) => {
    const first = Buffer.concat([APK, Buffer.from('v1')]);
    await upload(first);
    const refused = await upload(body, type, token);
    expect(refused.statusCode).toBe(status);
    expect(typeof refused.json().error).toBe('string');
    expect((await download()).rawPayload.equals(first)).toBe(true);
    expect(readAppConfig(backend.db).driverApkSha256).toBe(sha(first));
    expect(packageDirFiles()).toEqual(['rovego-delivery-driver.apk']);
  });

  it('refuses an announced size above 200 MB before reading the body', async () => {
    const response = await backend.app.inject({
      method: 'PUT',
      url: '/api/operator/package',
      payload: APK,
      headers: {
        'content-type': 'application/octet-stream',
        'content-length': String(200 * 1024 * 1024 + 1),
        authorization: `Bearer ${OPERATOR_TOKEN}`,
      },
    });
    expect(response.statusCode).toBe(413);
    expect(response.json().error).toBe(PACKAGE_TOO_LARGE);
  });

  it.each([
    {
      what: 'a body that grows past the limit',
      parts: [APK, APK],
      limit: APK.length + 10,
      error: PACKAGE_TOO_LARGE,
    },
    {
      what: 'a body whose start is not a ZIP archive',
      parts: [Buffer.from('PK'), Buffer.from('xx')],
      limit: 100,
      error: NOT_A_PACKAGE,
    },
  ])('stops streaming $what and leaves no partial file', async ({ parts, limit, error }) => {
    await expect(
      receivePackage(backend.db, dataDir, Readable.from(parts), new Date(), limit),
    ).rejects.toThrow(error);
    expect(packageDirFiles()).toEqual([]);
    expect(readAppConfig(backend.db).driverApkSha256).toBeNull();
  });

  it('leaves no partial file when the upload breaks off', async () => {
    const broken = new Readable({
      read() {
        this.push(APK);
        this.destroy(new Error('connection reset'));
      },
    });
    await expect(receivePackage(backend.db, dataDir, broken, new Date())).rejects.toThrow('connection reset');
    expect(packageDirFiles()).toEqual([]);
  });

  it('lets the operator set the address and the hash, and go back to the server’s own download', async () => {
    const hash = 'AB'.repeat(32);
    const patched = await backend.operator('PATCH', '/app-config', {
      minDriverVersionCode: 9,
      driverApkUrl: 'https://cdn.rovego.ma/livreur.apk',
      driverApkSha256: hash,
    });
    expect(patched.json().application).toEqual({
      minDriverVersionCode: 9,
      driverApkUrl: 'https://cdn.rovego.ma/livreur.apk',
      driverApkSha256: hash.toLowerCase(),
    });
    await backend.operator('PATCH', '/app-config', { driverApkUrl: null });
    expect((await backend.mobile('GET', '/app-config')).json()).toEqual({
      minDriverVersionCode: 9,
      driverApkSha256: hash.toLowerCase(),
    });
    const bad = await backend.operator('PATCH', '/app-config', { driverApkSha256: 'abc' });
    expect(bad.statusCode).toBe(400);
  });

  it('names its own download as an https address when it knows its public origin', async () => {
    const withOrigin = await startTestBackend({ publicOrigin: 'https://api.rovego.ma' });
    try {
      expect((await withOrigin.mobile('GET', '/app-config')).json().driverApkUrl).toBe(
        'https://api.rovego.ma/downloads/rovego-delivery-driver.apk',
      );
    } finally {
      await withOrigin.close();
    }
  });

  it.each([
    { env: {}, origin: null },
    { env: { VITE_API_BASE_URL: 'http://127.0.0.1:8080/api/mobile' }, origin: null },
    { env: { VITE_API_BASE_URL: 'https://api.rovego.ma/api/mobile' }, origin: 'https://api.rovego.ma' },
    {
      env: { PUBLIC_ORIGIN: 'https://rovego.ma/', VITE_API_BASE_URL: 'https://api.rovego.ma/api/mobile' },
      origin: 'https://rovego.ma',
    },
  ])('takes the public origin from the settings: $env', ({ env, origin }) => {
    expect(publicOriginFromEnv(env)).toBe(origin);
  });
});

describe('the privacy page', () => {
  it('is a French page for phones that names the site and the support', async () => {
    const site = await startTestBackend({
      site: { companySite: 'https://rovego.ma/?a="<x>"', supportWhatsapp: '+212 600-000-001' },
    });
    try {
      const page = await site.app.inject({ method: 'GET', url: '/confidentialite' });
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
      const html = page.body;
      expect(html).toContain('<html lang="fr">');
      expect(html).toContain('name="viewport"');
      for (const heading of [
        'Les données que l’application collecte',
        'Durée de conservation',
        'Nous contacter',
      ]) {
        expect(html).toContain(heading);
      }
      for (const topic of ['Identité et contact', 'Documents', 'Position pendant le service', 'Photos']) {
        expect(html).toContain(topic);
      }
      expect(html).toContain('https://wa.me/212600000001');
      expect(html).not.toContain('<x>');
    } finally {
      await site.close();
    }
  });
});
