/*
 * Checks how backend failures are classified and worded for the courier. One test sends a request
 * through the real client and transport over a scripted fetch, while the others hand a ready-made
 * ApiError to the static helpers of ApiService.
 */
import { describe, expect, it, vi } from 'vitest';
import { systemClock } from '../lib/clock';
import { FakeSecureStorage } from '../platform/fake/fake_secure_storage';
import { installQuietFakeTimers } from '../testing/quiet_fake_timers';
import { ApiError, type ApiErrorKind } from './api_error';
import { ApiService } from './api_service';
import { BrowserHttpTransport } from './http_transport';

const PRIMARY = 'https://api.rovego.test/api/mobile';

installQuietFakeTimers();

/** A client whose network layer is the real transport over a scripted `fetch`. */
function clientOver(fetchFn: typeof fetch): ApiService {
  return new ApiService({
    storage: new FakeSecureStorage({}),
    packageInfo: { getBuildNumber: async () => '42' },
    baseUrl: PRIMARY,
    altBaseUrl: 'https://alt.rovego.test/api/mobile',
    clock: systemClock,
    transport: new BrowserHttpTransport({ clock: systemClock, fetch: fetchFn }),
  });
}

function failure(kind: ApiErrorKind, response?: { status: number; data: unknown }): ApiError {
  // Without a response the message ends at the kind, as in "GET /driver/me failed:
  // connectionError"; with one, the status follows, as in "badResponse (500)".
  return new ApiError({
    kind,
    request: { method: 'GET', path: '/driver/me', baseUrl: PRIMARY, headers: {}, body: undefined, extra: {} },
    ...(response ? { response } : {}),
  });
}

describe('failures as the client sorts them', () => {
  it('gives a refused certificate as a bad certificate, tried once', async () => {
    const certificate = Object.assign(new Error('certificate has expired'), { code: 'CERT_HAS_EXPIRED' });
    // Node's fetch reports a network failure as a TypeError with the real error as its cause, so
    // the certificate code sits one level down.
    const fetchFn = vi.fn(() => Promise.reject(new TypeError('fetch failed', { cause: certificate })));
    const pending = clientOver(fetchFn)
      .getProfile()
      .catch((e: unknown) => e);
    // The catch is already attached, so the rejection is handled when it comes. Running all timers
    // lets any delayed retry happen before the calls are counted.
    await vi.runAllTimersAsync();
    const error = await pending;

    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).kind).toBe('badCertificate');
    // The cause is the inner certificate error itself, not the TypeError around it.
    expect((error as ApiError).cause).toBe(certificate);
    expect(fetchFn).toHaveBeenCalledTimes(1);
  });

  it('words a bare 500 as the server being updated', () => {
    // The body carries no error text, and the expected wording replaces the fallback passed in.
    expect(
      ApiService.friendlyError(failure('badResponse', { status: 500, data: null }), 'Action impossible'),
    ).toBe('Le serveur est en cours de mise à jour. Réessayez dans quelques secondes.');
  });

  it('does not take a failure without a response for an order already taken', () => {
    // There is no status or body to judge by here, so the answer must be false rather than a
    // thrown error.
    expect(ApiService.isOrderAlreadyAssigned(failure('connectionError'))).toBe(false);
  });
});
