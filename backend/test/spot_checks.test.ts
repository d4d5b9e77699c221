/*
 * Follows photo checks from the operator's request to the courier's upload and the operator's
 * decision, and checks what happens to files when an upload is late or cut off. The cases share
 * one backend, one uploads folder and one adjustable clock. Because files of earlier cases stay in
 * the folder, file checks compare it with a listing taken just before. The last case opens a real
 * port, since a broken connection cannot be injected.
 */
import { rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { courierWithSession, startTestBackend, type TestBackend } from './helpers.ts';
import {
  BOUNDARY,
  filesIn,
  jpegBytes,
  MULTIPART_TYPE,
  multipartBody,
  uploadsFolder,
} from './upload_helpers.ts';

const dir = uploadsFolder();
/**
 * The backend reads the time from here, so deadlines are exact and can be passed without waiting.
 * A case that moves it leaves it moved for those after it.
 */
let now = new Date('2026-03-02T10:00:00Z');
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ uploadsDir: dir, now: () => now });
});
afterAll(async () => {
  await backend.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Sends one generated JPEG as the courier. The id is encoded because it becomes part of the path.
 */
function submit(token: string, checkId: string) {
  return backend.app.inject({
    method: 'POST',
    url: `/api/mobile/driver/spot-check/${encodeURIComponent(checkId)}/submit`,
    headers: { authorization: `Bearer ${token}`, 'content-type': MULTIPART_TYPE },
    payload: multipartBody({}, [{ bytes: jpegBytes() }]),
  });
}

/**
 * The profile is where the courier's app learns of a check; null means that none is open.
 */
async function pendingOf(token: string) {
  return (await backend.mobile('GET', '/driver/me', undefined, token)).json().driver.pendingSpotCheck;
}

describe('spot checks', () => {
  it('requested with a deadline, answered with a photo the operator sees, then cleared', async () => {
    const courier = await courierWithSession(backend);
    const requested = await backend.operator('POST', `/couriers/${courier.id}/spot-checks`, { minutes: 5 });
    expect(requested.statusCode).toBe(201);
    const pending = await pendingOf(courier.token);
    // Five minutes after the fixed 10:00 gives 10:05.
    expect(pending).toEqual({ id: expect.stringMatching(/^spot_/), expiresAt: '2026-03-02T10:05:00.000Z' });

    // An id that is not the pending one is refused, and the real check stays open for the
    // submission that follows.
    const wrong = await submit(courier.token, 'spot_other');
    expect(wrong.statusCode).toBe(404);
    expect(wrong.json().error).toBe('Aucune vérification photo en attente ne porte cet identifiant.');

    const sent = await submit(courier.token, pending.id);
    expect(sent.statusCode).toBe(201);
    expect(sent.json().spotCheck).toMatchObject({ id: pending.id, status: 'SUBMITTED' });
    const listed = (await backend.operator('GET', `/couriers/${courier.id}/spot-checks`)).json();
    const photoUrl = listed.spotChecks[0].photoUrl;
    // The address listed for the operator is fetched with the courier's own token, so the photo
    // must be readable by its owner as well.
    const photo = await backend.app.inject({
      method: 'GET',
      url: photoUrl,
      headers: { authorization: `Bearer ${courier.token}` },
    });
    expect(photo.statusCode).toBe(200);
    // Sending the photo does not lift the check: it stays in the profile unchanged until the
    // operator decides.
    expect(await pendingOf(courier.token)).toEqual(pending);

    const cleared = await backend.operator('POST', `/couriers/${courier.id}/spot-check/clear`, {});
    expect(cleared.json().spotCheck.status).toBe('CLEARED');
    expect(await pendingOf(courier.token)).toBeNull();
    // With the check already cleared there is nothing left to decide, so a second clear is a
    // conflict.
    expect((await backend.operator('POST', `/couriers/${courier.id}/spot-check/clear`, {})).statusCode).toBe(
      409,
    );
  });

  it('refuses a photo after the deadline and keeps no file', async () => {
    const courier = await courierWithSession(backend);
    await backend.operator('POST', `/couriers/${courier.id}/spot-checks`, { minutes: 1 });
    const pending = await pendingOf(courier.token);
    const before = filesIn(dir);
    // Moves the clock by exactly the one minute allowed, so the instant of the deadline itself
    // already counts as too late.
    now = new Date(now.getTime() + 60_000);
    const late = await submit(courier.token, pending.id);
    expect(late.statusCode).toBe(409);
    expect(late.json().error).toBe(
      'Le délai de cette vérification est dépassé : la photo n’est plus acceptée.',
    );
    // The refused photo must not stay on disk, neither as a finished file nor as a partial one.
    expect(filesIn(dir)).toEqual(before);
  });

  // Rejecting closes the first check and opens another in one step, so the courier is not free in
  // between. The new deadline runs from the rejection, 15 minutes on, and the old id then answers
  // 404 while the new one accepts a photo.
  it('a rejection keeps the courier held with a new check and a new deadline', async () => {
    const courier = await courierWithSession(backend);
    await backend.operator('POST', `/couriers/${courier.id}/spot-checks`, {});
    const first = await pendingOf(courier.token);
    await submit(courier.token, first.id);

    const rejected = await backend.operator('POST', `/couriers/${courier.id}/spot-check/reject`, {
      minutes: 15,
    });
    expect(rejected.json().spotCheck).toMatchObject({ id: first.id, status: 'REJECTED' });
    const next = await pendingOf(courier.token);
    expect(next.id).not.toBe(first.id);
    expect(next.expiresAt).toBe(new Date(now.getTime() + 15 * 60_000).toISOString());
    expect((await submit(courier.token, first.id)).statusCode).toBe(404);
    expect((await submit(courier.token, next.id)).statusCode).toBe(201);
  });

  // An empty object is enough to open a check: the backend supplies the id, and the check can then
  // be answered and cleared like one opened through its own address.
  it('answers a check the operator set on the courier directly', async () => {
    const courier = await courierWithSession(backend);
    await backend.operator('PATCH', `/couriers/${courier.id}`, { pendingSpotCheck: {} });
    const pending = await pendingOf(courier.token);
    expect((await submit(courier.token, pending.id)).statusCode).toBe(201);
    expect((await backend.operator('POST', `/couriers/${courier.id}/spot-check/clear`, {})).statusCode).toBe(
      200,
    );
  });
});

describe('an upload cut half way', () => {
  it('leaves no file behind, and the same photo can be sent again', async () => {
    const courier = await courierWithSession(backend);
    await backend.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = backend.app.server.address() as AddressInfo;
    const before = filesIn(dir);
    // The body is far larger than the part sent below, so the server is still waiting for data
    // when the connection breaks.
    const body = multipartBody({ type: 'id' }, [{ bytes: jpegBytes(400_000) }]);
    const socket = net.connect(port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    // The request head is written by hand because the declared length must be that of the whole
    // body, though only the first 200,000 bytes follow.
    socket.write(
      `POST /api/mobile/driver/documents HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${courier.token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    socket.write(body.subarray(0, 200_000));
    // The server has begun writing the file before the client goes away.
    for (let i = 0; i < 50 && filesIn(dir).length === before.length; i++)
      await new Promise((r) => setTimeout(r, 20));
    // A file still being received carries the ending `.part`. Seeing it first proves that there
    // was something to clean up.
    expect(filesIn(dir).some((name) => name.endsWith('.part'))).toBe(true);
    socket.destroy();
    // Cleaning up happens after the server notices the closed socket, so the folder is polled for
    // about a second at most.
    for (let i = 0; i < 50 && filesIn(dir).length !== before.length; i++)
      await new Promise((r) => setTimeout(r, 20));
    expect(filesIn(dir)).toEqual(before);

    const again = await fetch(`http://127.0.0.1:${port}/api/mobile/driver/documents`, {
      method: 'POST',
      headers: { authorization: `Bearer ${courier.token}`, 'content-type': MULTIPART_TYPE },
      body: new Uint8Array(body),
    });
    expect(again.status).toBe(201);
    // Exactly one file more: the repeated upload is stored, and nothing of the broken one remains
    // beside it.
    expect(filesIn(dir)).toHaveLength(before.length + 1);
  });
});
