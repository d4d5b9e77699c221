/*
 * Sends pictures as a courier and checks two limits: how many uploads are accepted in a time
 * window, and how many files stay on disk after replacements. Every upload goes through `send`,
 * which wraps a small JPEG in a multipart body for the given route. The tests share one backend
 * and one uploads folder, so they compare listings taken before and after a step, not absolute
 * counts. Each test makes new couriers, since the upload limit is counted per courier.
 */
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { courierWithSession, startTestBackend, type TestBackend } from './helpers.ts';
import { filesIn, jpegBytes, MULTIPART_TYPE, multipartBody, uploadsFolder } from './upload_helpers.ts';

/**
 * Created while the module loads, because the backend needs the path when it starts in
 * `beforeAll`.
 */
const dir = uploadsFolder();
let backend: TestBackend;
beforeAll(async () => {
  // A maximum of five is low enough to reach in a test, and also caps what each courier below may
  // send: a sixth upload within ten minutes is refused.
  backend = await startTestBackend({ uploadsDir: dir, uploadLimit: { max: 5, windowMinutes: 10 } });
});
afterAll(async () => {
  await backend.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The multipart header and body share one boundary from the upload helpers. `field` is the name of
 * the file part, which is `receipt` for a recharge and `file` elsewhere.
 */
function send(token: string, path: string, fields: Record<string, string>, field = 'file') {
  return backend.app.inject({
    method: 'POST',
    url: `/api/mobile${path}`,
    headers: { authorization: `Bearer ${token}`, 'content-type': MULTIPART_TYPE },
    payload: multipartBody(fields, [{ field, bytes: jpegBytes(4000) }]),
  });
}

const document = (token: string, type: string) => send(token, '/driver/documents', { type });
const receipt = (token: string, amount = '150.00') =>
  send(token, '/driver/wallet/recharge', { amount }, 'receipt');

/**
 * The operator opens the check, then its id is read from the courier's own profile, the way the
 * courier learns of it.
 */
async function pendingCheckOf(courierId: string, token: string): Promise<string> {
  await backend.operator('POST', `/couriers/${courierId}/spot-checks`, { minutes: 10 });
  return (await backend.mobile('GET', '/driver/me', undefined, token)).json().driver.pendingSpotCheck.id;
}

const fetchFile = (url: string, token: string) =>
  backend.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}` } });

describe('the pictures one courier sends', () => {
  it('are limited per courier over documents, receipts and spot-check photos, in French with the wait', async () => {
    const courier = await courierWithSession(backend);
    const other = await courierWithSession(backend);
    const checkId = await pendingCheckOf(courier.id, courier.token);
    // Each element is awaited before the next request starts, so the five uploads arrive in order.
    // They mix the three kinds on purpose: the limit is shared, not counted per route.
    const sent = [
      await document(courier.token, 'id'),
      await document(courier.token, 'vehicle_photo'),
      await receipt(courier.token),
      await send(courier.token, `/driver/spot-check/${checkId}/submit`, {}),
      await document(courier.token, 'vehicle_registration'),
    ];
    expect(sent.map((answer) => answer.statusCode)).toEqual([201, 201, 201, 201, 201]);

    // Listed after the five accepted uploads, so the comparison below shows that refused ones
    // leave no file.
    const before = filesIn(dir);
    for (const refusedUpload of [
      await document(courier.token, 'id'),
      await receipt(courier.token),
      await send(courier.token, `/driver/spot-check/${checkId}/submit`, {}),
    ]) {
      expect(refusedUpload.statusCode).toBe(429);
      expect(refusedUpload.json().error).toBe('Trop de tentatives. Réessayez dans 10 minutes.');
      // The window is 600 seconds and the test has used only a little of it, so the wait must be
      // above 540; an exact value would depend on the speed of the run.
      expect(Number(refusedUpload.headers['retry-after'])).toBeGreaterThan(9 * 60);
    }
    expect(filesIn(dir)).toEqual(before);
    // The first courier is blocked at this moment, and another one must still get through.
    expect((await document(other.token, 'id')).statusCode).toBe(201);
  });

  // This test sends exactly five uploads, three documents and two receipts, which is all the limit
  // allows; one more would be answered with 429.
  it('keep one file per document, per pending receipt and per spot check: a replaced one leaves the disk', async () => {
    const courier = await courierWithSession(backend);
    const firstId = (await document(courier.token, 'id')).json().document.url;
    await document(courier.token, 'vehicle_photo');
    const before = filesIn(dir);
    const latestId = (await document(courier.token, 'id')).json().document.url;
    // Same number of files, though a new one was written: the earlier file of the same document
    // type was removed. The next two requests confirm which one is gone.
    expect(filesIn(dir)).toHaveLength(before.length);
    expect((await fetchFile(firstId, courier.token)).statusCode).toBe(404);
    expect((await fetchFile(latestId, courier.token)).statusCode).toBe(200);
    const listed = await backend.operator('GET', `/couriers/${courier.id}/documents`);
    // Two documents remain, one for each type, although three were sent.
    expect(listed.json().documents.map((file: { url: string }) => file.url)).toHaveLength(2);

    const firstReceipt = (await receipt(courier.token)).json().recharge.receiptUrl;
    const afterReceipt = filesIn(dir);
    // The first recharge is still pending, so the second receipt replaces its picture and adds no
    // file.
    const resent = (await receipt(courier.token)).json().recharge.receiptUrl;
    expect(filesIn(dir)).toHaveLength(afterReceipt.length);
    expect((await fetchFile(firstReceipt, courier.token)).statusCode).toBe(404);
    expect((await fetchFile(resent, courier.token)).statusCode).toBe(200);
  });

  it('keep the photo of a rejected check beside the next one, and only the latest photo of a check', async () => {
    const courier = await courierWithSession(backend);
    const firstCheck = await pendingCheckOf(courier.id, courier.token);
    await send(courier.token, `/driver/spot-check/${firstCheck}/submit`, {});
    // Rejecting with a number of minutes also opens the next check, whose id is then read from the
    // profile.
    await backend.operator('POST', `/couriers/${courier.id}/spot-check/reject`, { minutes: 10 });
    const nextCheck = (await backend.mobile('GET', '/driver/me', undefined, courier.token)).json().driver
      .pendingSpotCheck.id;
    const before = filesIn(dir);
    await send(courier.token, `/driver/spot-check/${nextCheck}/submit`, {});
    await send(courier.token, `/driver/spot-check/${nextCheck}/submit`, {});
    // Two photos are sent for the new check but only one file is added, because the second
    // replaces the first. The rejected check's photo is already counted in `before` and stays.
    expect(filesIn(dir)).toHaveLength(before.length + 1);
    const checks = (await backend.operator('GET', `/couriers/${courier.id}/spot-checks`)).json().spotChecks;
    // Goes through the listed checks to show that the rejected one's photo can still be fetched,
    // not only the latest.
    for (const check of checks as { photoUrl: string }[])
      expect((await fetchFile(check.photoUrl, courier.token)).statusCode).toBe(200);
  });
});
