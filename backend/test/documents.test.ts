import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { courierWithSession, OPERATOR_TOKEN, startTestBackend, type TestBackend } from './helpers.ts';
import {
  type FilePart,
  filesIn,
  jpegBytes,
  MULTIPART_TYPE,
  multipartBody,
  uploadsFolder,
} from './upload_helpers.ts';

const dir = uploadsFolder();
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ uploadsDir: dir });
});
afterAll(async () => {
  await backend.close();
  rmSync(dir, { recursive: true, force: true });
});

function sendDocument(token: string, type: string | null, files: FilePart[]) {
  return backend.app.inject({
    method: 'POST',
    url: '/api/mobile/driver/documents',
    headers: { authorization: `Bearer ${token}`, 'content-type': MULTIPART_TYPE },
    payload: multipartBody(type === null ? {} : { type }, files),
  });
}

function getFile(url: string, token: string) {
  return backend.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });
}

async function profile(token: string) {
  return (await backend.mobile('GET', '/driver/me', undefined, token)).json().driver;
}

describe('documents', () => {
  it('sets each document address of the profile; the file goes to its courier and the operator only', async () => {
    const courier = await courierWithSession(backend, { kycStatus: 'PENDING' });
    const other = await courierWithSession(backend);
    const bytes = jpegBytes(5000);
    for (const type of ['id', 'vehicle_registration', 'vehicle_photo']) {
      const sent = await sendDocument(courier.token, type, [{ bytes, name: `${type}.jpg` }]);
      expect(sent.statusCode).toBe(201);
      expect(sent.json().document).toMatchObject({ type, mime: 'image/jpeg', size: 5000 });
    }
    const driver = await profile(courier.token);
    const url: string = driver.idDocumentUrl;
    expect(url).toMatch(/^\/api\/files\/file_[0-9a-f]+$/);
    expect(driver.vehicleRegistrationUrl).toMatch(/^\/api\/files\//);
    expect(driver.vehiclePhotoUrl).toMatch(/^\/api\/files\//);

    const own = await getFile(url, courier.token);
    expect(own.statusCode).toBe(200);
    expect(own.headers['content-type']).toBe('image/jpeg');
    expect(own.headers['cache-control']).toBe('private, no-store');
    expect(own.rawPayload.equals(bytes)).toBe(true);
    expect((await getFile(url, OPERATOR_TOKEN)).statusCode).toBe(200);
    expect((await getFile(url, other.token)).statusCode).toBe(404);
    expect((await getFile(url, 'not-a-session')).statusCode).toBe(401);
    expect((await backend.app.inject({ method: 'GET', url })).statusCode).toBe(401);

    const listed = await backend.operator('GET', `/couriers/${courier.id}/documents`);
    expect(
      listed.json().documents.map((d: { type: string; current: boolean }) => [d.type, d.current]),
    ).toEqual([
      ['vehicle_photo', true],
      ['vehicle_registration', true],
      ['id', true],
    ]);
  });

  it.each([
    ['a file over 10 MB', 'id', [{ bytes: jpegBytes(10 * 1024 * 1024 + 1) }], 413, '10 Mo'],
    ['text behind a .jpg name and type', 'id', [{ bytes: Buffer.from('not a picture at all') }], 415, 'JPEG'],
    ['an empty file', 'id', [{ bytes: Buffer.alloc(0) }], 400, 'vide'],
    ['an unknown type', 'passport', [{ bytes: jpegBytes() }], 400, 'vehicle_photo'],
    ['no type', null, [{ bytes: jpegBytes() }], 400, 'Type de document'],
    ['no file', 'id', [], 400, '« file »'],
    ['the file under another field', 'id', [{ field: 'photo', bytes: jpegBytes() }], 400, '« file »'],
    ['two files', 'id', [{ bytes: jpegBytes() }, { bytes: jpegBytes() }], 413, 'Un seul fichier'],
  ] as const)('refuses %s in French and keeps nothing', async (_case, type, files, status, words) => {
    const courier = await courierWithSession(backend, { kycStatus: 'APPROVED' });
    const before = filesIn(dir);
    const answer = await sendDocument(courier.token, type, [...files]);
    expect(answer.statusCode).toBe(status);
    expect(answer.json().error).toContain(words);
    expect(filesIn(dir)).toEqual(before);
    const driver = await profile(courier.token);
    expect(driver.idDocumentUrl).toBeNull();
    expect(driver.kycStatus).toBe('APPROVED');
  });

  it('refuses a body that is not a multipart form', async () => {
    const courier = await courierWithSession(backend);
    const answer = await backend.mobile('POST', '/driver/documents', { type: 'id' }, courier.token);
    expect(answer.statusCode).toBe(415);
    expect(answer.json().error).toContain('multipart');
  });

  it.each([
    ['PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]), 'image/png'],
    ['WebP', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 '), 'image/webp'],
    ['HEIC', Buffer.from('\x00\x00\x00\x18ftypheic\x00\x00\x00\x00'), 'image/heic'],
    ['HEIF', Buffer.from('\x00\x00\x00\x18ftypmif1\x00\x00\x00\x00'), 'image/heif'],
  ])('takes a %s picture by its content, whatever its name', async (_format, head, mime) => {
    const courier = await courierWithSession(backend);
    const answer = await sendDocument(courier.token, 'vehicle_photo', [
      { bytes: Buffer.concat([head, Buffer.alloc(100)]), name: 'photo.txt', type: 'text/plain' },
    ]);
    expect(answer.statusCode).toBe(201);
    expect(answer.json().document.mime).toBe(mime);
  });

  it('puts an approved or rejected courier back under review with a new document; the operator decides again', async () => {
    for (const kycStatus of ['APPROVED', 'REJECTED']) {
      const courier = await courierWithSession(backend, { kycStatus, kycRejectionReason: 'Photo floue' });
      expect((await sendDocument(courier.token, 'id', [{ bytes: jpegBytes() }])).statusCode).toBe(201);
      const driver = await profile(courier.token);
      expect(driver.kycStatus).toBe('PENDING');
      expect(driver.kycRejectionReason).toBeNull();

      await backend.operator('PATCH', `/couriers/${courier.id}`, { kycStatus: 'APPROVED' });
      expect((await profile(courier.token)).kycStatus).toBe('APPROVED');
    }
  });
});
