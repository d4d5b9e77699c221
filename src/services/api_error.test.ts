import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import { systemClock } from '../lib/clock';
import { describeError } from '../lib/debug_log';
import { FakeSecureStorage } from '../platform/fake/fake_secure_storage';
import { installQuietFakeTimers } from '../testing/quiet_fake_timers';
import { ApiError } from './api_error';
import { ApiService, TOKEN_KEY } from './api_service';
import { FakeTransport, jsonReply } from './testing/fake_transport';

const SECRETS = ['S3cret-pass', '0612345678', 'push-token-42', 'session-tok-9f2c'];

function setup() {
  const transport = new FakeTransport();
  const api = new ApiService({
    storage: new FakeSecureStorage({ [TOKEN_KEY]: 'session-tok-9f2c' }),
    packageInfo: { getBuildNumber: async () => '42' },
    baseUrl: 'https://api.rovego.test/api/mobile',
    altBaseUrl: 'https://alt.rovego.test/api/mobile',
    clock: systemClock,
    transport,
  });
  return { api, transport };
}

/** Every text form a log or a console could make of the error. */
function textForms(error: ApiError): Record<string, string> {
  return {
    message: error.message,
    toString: String(error),
    stack: error.stack ?? '',
    json: JSON.stringify(error),
    description: describeError(error),
    inspect: inspect(error, { depth: 10 }),
  };
}

installQuietFakeTimers();

describe('a failed request as text', () => {
  it.each([
    [
      'a refused sign-in',
      (api: ApiService) => api.login('0612345678', 'S3cret-pass', 'push-token-42'),
      '/driver/login',
    ],
    [
      'a refused registration',
      (api: ApiService) =>
        api.register({
          name: 'Amine',
          email: 'amine@example.ma',
          phone: '0612345678',
          password: 'S3cret-pass',
          fcmToken: 'push-token-42',
        }),
      '/driver/register',
    ],
  ])('%s shows no token, password or phone number in any text form', async (_name, call, path) => {
    const { api, transport } = setup();
    await api.getToken();
    transport.on('POST', path, jsonReply(422, { error: 'Ce téléphone 0612345678 est déjà utilisé' }));

    const error = (await call(api).catch((e: unknown) => e)) as ApiError;

    expect(error).toBeInstanceOf(ApiError);
    for (const [form, text] of Object.entries(textForms(error))) {
      for (const secret of SECRETS) expect(text, `${form} shows ${secret}`).not.toContain(secret);
    }
    expect(String(error)).toBe(`ApiError: POST ${path} failed: badResponse (422)`);
    // The code still reads what it needs.
    expect(error.response?.data).toEqual({ error: 'Ce téléphone 0612345678 est déjà utilisé' });
    expect(ApiService.friendlyError(error, 'x')).toBe('Ce téléphone 0612345678 est déjà utilisé');
    expect(error.request.headers.Authorization).toBe('[redacted]');
    expect(error.request.headers['X-App-Version-Code']).toBe('42');
    expect(error.request.extra).toEqual({});
  });
});
