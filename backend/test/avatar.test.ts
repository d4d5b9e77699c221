import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { courierWithSession, startTestBackend, type TestBackend } from './helpers.ts';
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
  backend = await startTestBackend({ uploadsDir: dir, uploadLimit: { max: 6, windowMinutes: 10 } });
});
afterAll(async () => {
  await backend.close();
  rmSync(dir, { recursive: true, force: true });
});

function sendAvatar(token: string | null, files: FilePart[]) {
  return backend.app.inject({
    method: 'POST',
    url: '/api/mobile/driver/avatar',
    headers: { 'content-type': MULTIPART_TYPE, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: multipartBody({}, files),
  });
}

const getAvatar = (url: string) => backend.app.inject({ method: 'GET', url });

const png = (): Buffer => {
  const bytes = Buffer.alloc(600, 0);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 0);
  return bytes;
};
const heic = (): Buffer =>
  Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), Buffer.alloc(64)]);

describe('profile photo', () => {
  it('is served without a token at a random address that the profile names, and replaced with the file', async () => {
    const courier = await courierWithSession(backend);
    const first = jpegBytes(4000);
    const sent = await sendAvatar(courier.token, [{ bytes: first }]);
    expect(sent.statusCode).toBe(200);
    const url: string = sent.json().avatarUrl;
    expect(url).toMatch(/^\/api\/avatars\/avatar_[0-9a-f]{32}$/);
    const me = await backend.mobile('GET', '/driver/me', undefined, courier.token);
    expect(me.json().driver.avatarUrl).toBe(url);

    const served = await getAvatar(url);
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(first)).toBe(true);
    expect(served.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'cache-control': 'public, max-age=31536000, immutable',
      'x-content-type-options': 'nosniff',
      'content-disposition': 'inline',
    });

    const files = filesIn(dir).length;
    const replaced = await sendAvatar(courier.token, [{ bytes: png(), name: 'moi.png', type: 'image/png' }]);
    const next: string = replaced.json().avatarUrl;
    expect(next).not.toBe(url);
    expect((await getAvatar(url)).statusCode).toBe(404);
    expect((await getAvatar(next)).headers['content-type']).toBe('image/png');
    expect(filesIn(dir).length).toBe(files);
    const rows = backend.db
      .prepare("SELECT COUNT(*) AS n FROM uploaded_files WHERE courier_id = ? AND kind = 'avatar'")
      .get(courier.id) as { n: number };
    expect(rows.n).toBe(1);
  });

  it.each([
    ['text', { bytes: Buffer.from('pas une image du tout') }, 415],
    [
      'HEIC, which an image element does not show',
      { bytes: heic(), name: 'p.heic', type: 'image/heic' },
      415,
    ],
    ['an empty file', { bytes: Buffer.alloc(0) }, 400],
    ['a file in another field', { bytes: jpegBytes(), field: 'photo' }, 400],
  ])('refuses %s in French and keeps the previous photo', async (_case, part, status) => {
    const courier = await courierWithSession(backend);
    const kept: string = (await sendAvatar(courier.token, [{ bytes: jpegBytes() }])).json().avatarUrl;
    const files = filesIn(dir);
    const refused = await sendAvatar(courier.token, [part as FilePart]);
    expect(refused.statusCode).toBe(status);
    expect(refused.json().error).toMatch(/[a-zé]/);
    expect(filesIn(dir)).toEqual(files);
    const me = await backend.mobile('GET', '/driver/me', undefined, courier.token);
    expect(me.json().driver.avatarUrl).toBe(kept);
    expect((await getAvatar(kept)).statusCode).toBe(200);
  });

  it('needs a session to upload; an unknown id is a 404', async () => {
    expect((await sendAvatar(null, [{ bytes: jpegBytes() }])).statusCode).toBe(401);
    expect((await sendAvatar('not-a-token', [{ bytes: jpegBytes() }])).statusCode).toBe(401);
    const unknown = await getAvatar(`/api/avatars/avatar_${'0'.repeat(32)}`);
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json().error).toBe('Photo introuvable.');
  });

  it('does not serve a document at the public address', async () => {
    const courier = await courierWithSession(backend);
    const document = await backend.app.inject({
      method: 'POST',
      url: '/api/mobile/driver/documents',
      headers: { authorization: `Bearer ${courier.token}`, 'content-type': MULTIPART_TYPE },
      payload: multipartBody({ type: 'id' }, [{ bytes: jpegBytes() }]),
    });
    expect((await getAvatar(`/api/avatars/${document.json().document.id}`)).statusCode).toBe(404);
  });

  it('counts one courier’s uploads against a limit of its own', async () => {
    const courier = await courierWithSession(backend);
    const other = await courierWithSession(backend);
    const statuses: number[] = [];
    for (let i = 0; i < 7; i += 1)
      statuses.push((await sendAvatar(courier.token, [{ bytes: jpegBytes() }])).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 429]);
    const refused = await sendAvatar(courier.token, [{ bytes: jpegBytes() }]);
    expect(refused.json().error).toMatch(/^Trop de tentatives\. Réessayez dans \d+ minutes?\.$/);
    expect(refused.headers['retry-after']).toBeDefined();
    expect((await sendAvatar(other.token, [{ bytes: jpegBytes() }])).statusCode).toBe(200);
  });
});
