/*
 * Covers uploads whose database record remains while the file has vanished from disk. Each test
 * uploads a picture through the courier API, empties the uploads folder behind the backend's back,
 * then requests the address it was given.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { courierWithSession, OPERATOR_TOKEN, startTestBackend, type TestBackend } from './helpers.ts';
import { filesIn, jpegBytes, MULTIPART_TYPE, multipartBody, uploadsFolder } from './upload_helpers.ts';

/**
 * The folder is made here and handed to the backend so that the tests can delete files in it. The
 * backend does not remove a folder it was given, so afterAll does, once the backend is closed.
 */
const dir = uploadsFolder();
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ uploadsDir: dir });
});
afterAll(async () => {
  await backend.close();
  rmSync(dir, { recursive: true, force: true });
});

function send(path: string, token: string, fields: Record<string, string> = {}) {
  return backend.app.inject({
    method: 'POST',
    url: `/api/mobile${path}`,
    headers: { 'content-type': MULTIPART_TYPE, authorization: `Bearer ${token}` },
    payload: multipartBody(fields, [{ bytes: jpegBytes(3000) }]),
  });
}

/**
 * Removes the files but keeps the folder and the database rows, which is the state under test.
 */
const emptyUploads = () => {
  for (const name of filesIn(dir)) rmSync(join(dir, name));
};

describe('a stored file gone from disk', () => {
  it('answers a French JSON 404, to its courier and to the operator, without the picture’s headers', async () => {
    const courier = await courierWithSession(backend);
    const document = (await send('/driver/documents', courier.token, { type: 'id' })).json().document;
    emptyUploads();
    // The courier and the operator read the same address with different tokens and must get the
    // same 404.
    for (const token of [courier.token, OPERATOR_TOKEN]) {
      const answer = await backend.app.inject({
        method: 'GET',
        url: document.url,
        headers: { authorization: `Bearer ${token}` },
      });
      expect(answer.statusCode).toBe(404);
      expect(answer.json()).toEqual({ error: 'Fichier introuvable.' });
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      // Headers meant for the picture must not remain on the JSON error that replaces it.
      expect(answer.headers['content-disposition']).toBeUndefined();
    }
  });

  it('answers a public avatar address with a 404 that no cache keeps', async () => {
    const courier = await courierWithSession(backend);
    const { avatarUrl } = (await send('/driver/avatar', courier.token)).json();
    emptyUploads();
    const answer = await backend.app.inject({ method: 'GET', url: avatarUrl });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ error: 'Fichier introuvable.' });
    // A missing header passes too. What must not happen is a 404 marked immutable, which caches
    // could go on serving after the picture is back.
    expect(String(answer.headers['cache-control'] ?? '')).not.toContain('immutable');
  });
});
