/*
 * Drives ApiService over a fake storage and a fake transport to pin down how the device token
 * travels. A test scripts the replies first, then makes the calls, then compares the recorded
 * request bodies and what is left in storage. The token comes in with an answer, is stored under
 * DEVICE_TOKEN_KEY and goes out in the body of later sign-in and recovery requests.
 */
import { describe, expect, it } from 'vitest';
import { systemClock } from '../lib/clock';
import { setDebugLogSink } from '../lib/debug_log';
import { FakeSecureStorage } from '../platform/fake/fake_secure_storage';
import { ApiService, DEVICE_TOKEN_KEY, TOKEN_KEY } from './api_service';
import type { HttpRequest } from './http_transport';
import { FakeTransport, jsonReply } from './testing/fake_transport';

function setup(stored: Record<string, string> = {}) {
  const storage = new FakeSecureStorage(stored);
  const transport = new FakeTransport();
  const api = new ApiService({
    storage,
    packageInfo: { getBuildNumber: async () => '42' },
    baseUrl: 'https://api.rovego.test/api/mobile',
    altBaseUrl: 'https://alt.rovego.test/api/mobile',
    clock: systemClock,
    transport,
  });
  return { api, storage, transport };
}

/**
 * A request that was not made, or has no body, reads as an empty object, so a comparison fails
 * with a readable difference instead of a parse error.
 */
const bodyOf = (request: HttpRequest | undefined) => JSON.parse(String(request?.body ?? '{}'));

describe('the device token', () => {
  it('goes with the sign-in once a sign-in gave one, is replaced by the next, and stays at sign-out', async () => {
    const { api, storage, transport } = setup();
    transport.on(
      'POST',
      '/driver/login',
      jsonReply(200, { token: 'tok-1', driver: {}, deviceToken: 'dev-1' }),
      jsonReply(200, { token: 'tok-2', driver: {}, deviceToken: 'dev-2' }),
    );
    await api.login('a@rovego.ma', 'secret1');
    // Signing out between the two sign-ins shows that dev-1 outlives the session: the second body
    // can carry it only if clearToken left it in storage.
    await api.clearToken();
    await api.login('a@rovego.ma', 'secret1');
    await api.clearToken();

    expect(transport.requestsTo('/driver/login').map(bodyOf)).toEqual([
      { email: 'a@rovego.ma', password: 'secret1' },
      { email: 'a@rovego.ma', password: 'secret1', deviceToken: 'dev-1' },
    ]);
    expect(storage.values.get(DEVICE_TOKEN_KEY)).toBe('dev-2');
    expect(storage.values.has(TOKEN_KEY)).toBe(false);
  });

  it('goes with both steps of the password recovery, and the reset keeps the new one', async () => {
    const { api, storage, transport } = setup({ [DEVICE_TOKEN_KEY]: 'dev-1' });
    transport.on('POST', '/driver/forgot-password', jsonReply(200, { ok: true }));
    transport.on('POST', '/driver/reset-password', jsonReply(200, { ok: true, deviceToken: 'dev-2' }));
    await api.forgotPassword('a@rovego.ma');
    await api.resetPassword('a@rovego.ma', '123456', 'nouveau1');

    // Both bodies carry dev-1, because dev-2 arrives only with the answer to the second request.
    expect(transport.requests.map(bodyOf)).toEqual([
      { email: 'a@rovego.ma', deviceToken: 'dev-1' },
      { email: 'a@rovego.ma', code: '123456', newPassword: 'nouveau1', deviceToken: 'dev-1' },
    ]);
    expect(storage.values.get(DEVICE_TOKEN_KEY)).toBe('dev-2');
  });

  it('is left out when the storage cannot give it, and a mistyped one in an answer is not kept', async () => {
    const { api, storage, transport } = setup({ [DEVICE_TOKEN_KEY]: 'dev-1' });
    transport.on('POST', '/driver/login', jsonReply(200, { token: 'tok-1', driver: {}, deviceToken: 7 }));
    // Makes a single read fail. The log line below shows that it was the device token's, and the
    // sign-in still succeeds without it.
    storage.failReads = 1;
    const log: string[] = [];
    setDebugLogSink((line) => log.push(line));
    await expect(api.login('a@rovego.ma', 'secret1')).resolves.toMatchObject({ token: 'tok-1' });
    setDebugLogSink(null);
    expect(log).toEqual(['Reading the device token failed: Error: storage read failed']);
    expect(bodyOf(transport.requests[0])).toEqual({ email: 'a@rovego.ma', password: 'secret1' });
    // The number 7 in the answer is not a string, so the stored value stays as it was.
    expect(storage.values.get(DEVICE_TOKEN_KEY)).toBe('dev-1');
  });
});
