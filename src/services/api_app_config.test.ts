import { describe, expect, it, vi } from 'vitest';
import { systemClock } from '../lib/clock';
import { FakeSecureStorage } from '../platform/fake/fake_secure_storage';
import { installQuietFakeTimers } from '../testing/quiet_fake_timers';
import { ApiService, TOKEN_KEY } from './api_service';
import type { HttpRequest } from './http_transport';
import { FakeTransport, jsonReply, transportFailure } from './testing/fake_transport';

function setup() {
  const transport = new FakeTransport();
  const api = new ApiService({
    storage: new FakeSecureStorage({ [TOKEN_KEY]: 'tok-A' }),
    packageInfo: { getBuildNumber: async () => '42' },
    baseUrl: 'https://api.rovego.test/api/mobile',
    altBaseUrl: 'https://alt.rovego.test/api/mobile',
    clock: systemClock,
    transport,
  });
  return { api, transport };
}

installQuietFakeTimers();

describe('ApiService.getAppConfig', () => {
  it('is a plain request: no token, no build number', async () => {
    const { api, transport } = setup();
    transport.on('GET', '/app-config', jsonReply(200, { minDriverVersionCode: 3 }));
    await expect(api.getAppConfig()).resolves.toEqual({ minDriverVersionCode: 3 });
    const [request] = transport.requests;
    expect(request?.url).toBe('https://api.rovego.test/api/mobile/app-config');
    expect(request?.headers).toEqual({});
  });

  it.each([
    { what: 'a 503, not retried', reply: jsonReply(503, { error: 'maintenance' }) },
    { what: 'a connection error, not retried', reply: transportFailure('connectionError') },
    { what: 'a 200 whose body is not an object', reply: jsonReply(200, [1, 2]) },
    { what: 'a 204', reply: jsonReply(204, null) },
  ])('fails on $what', async ({ reply }) => {
    const { api, transport } = setup();
    transport.on('GET', '/app-config', reply);
    await expect(api.getAppConfig()).rejects.toThrow();
    expect(transport.requests).toHaveLength(1);
  });

  it('gives up after 6 s without an answer', async () => {
    const { api, transport } = setup();
    transport.on(
      'GET',
      '/app-config',
      (request: HttpRequest) =>
        new Promise((_resolve, reject) =>
          request.signal?.addEventListener('abort', () => reject(transportFailure('cancel'))),
        ),
    );
    const outcome = api.getAppConfig().catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(5999);
    expect(transport.requests[0]?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(Error);
  });
});
