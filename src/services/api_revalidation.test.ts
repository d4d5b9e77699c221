/*
 * Checks conditional reads in ApiService: a tagged answer is kept, its tag goes out as
 * If-None-Match on the next identical read, and a 304 is turned back into the kept body.
 * FakeTransport plays scripted replies and records the requests, so tests compare both the answers
 * and the tags sent. The last block drives RevalidationCache directly to pin its eviction order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../lib/clock';
import { FakeSecureStorage } from '../platform/fake/fake_secure_storage';
import { ApiError } from './api_error';
import { ApiService, type RequestOptions, TOKEN_KEY } from './api_service';
import type { HttpResponse } from './http_transport';
import { RevalidationCache } from './revalidation_cache';
import { FakeTransport } from './testing/fake_transport';

class TestApi extends ApiService {
  call(method: string, path: string, options?: RequestOptions): Promise<unknown> {
    return this.request(method, path, options);
  }
}

function setup() {
  const transport = new FakeTransport();
  const api = new TestApi({
    storage: new FakeSecureStorage({ [TOKEN_KEY]: 'session-token' }),
    packageInfo: { getBuildNumber: async () => '42' },
    baseUrl: 'https://api.rovego.test/api/mobile',
    altBaseUrl: 'https://alt.rovego.test/api/mobile',
    clock: systemClock,
    transport,
  });
  // A request without the header is listed as null, so the arrays below show position by position
  // which sends were conditional.
  const sentTags = (path: string) =>
    transport.requestsTo(path).map((request) => request.headers['If-None-Match'] ?? null);
  return { api, transport, sentTags };
}

const tagged = (body: unknown, etag: string): HttpResponse => ({ status: 200, body, etag });
const NOT_MODIFIED: HttpResponse = { status: 304, body: null };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a repeated read', () => {
  it('sends back the tag of its last answer and takes a 304 for that answer, a copy of its own', async () => {
    const { api, transport, sentTags } = setup();
    transport.on(
      'GET',
      '/driver/me',
      tagged({ driver: { id: 'd1', points: 1 } }, 'W/"a"'),
      NOT_MODIFIED,
      tagged({ driver: { id: 'd1', points: 2 } }, 'W/"b"'),
      NOT_MODIFIED,
    );
    const first = await api.getProfile();
    // Changing the returned object must not reach the kept body: the next read gets a 304 and
    // still answers 1 point, not 99.
    first.points = 99;
    expect(await api.getProfile()).toEqual({ id: 'd1', points: 1 });
    expect(await api.getProfile()).toEqual({ id: 'd1', points: 2 });
    expect(await api.getProfile()).toEqual({ id: 'd1', points: 2 });
    // A 304 leaves the kept entry as it was, so the third read sends "a" again; the 200 it
    // receives replaces the entry, and the fourth sends "b".
    expect(sentTags('/driver/me')).toEqual([null, 'W/"a"', 'W/"a"', 'W/"b"']);
  });

  it('sends no tag to a backend that sends none, nor for another query, a write or after sign-out', async () => {
    const { api, transport, sentTags } = setup();
    transport.on('GET', '/driver/orders/active', { status: 200, body: { activeCount: 0 } });
    transport.on('GET', '/driver/orders/available', tagged({ orders: [] }, 'W/"o"'));
    transport.on('POST', '/driver/location', tagged({ isOnline: true }, 'W/"l"'));
    for (let round = 0; round < 2; round += 1) {
      await api.getActiveDeliveryState();
      await api.updateLocation(1, 2);
    }
    await api.getAvailableOrders(1, 2);
    await api.getAvailableOrders(1, 3);
    await api.getAvailableOrders(1, 2);
    api.endSession();
    await api.getAvailableOrders(1, 2);
    expect(sentTags('/driver/orders/active')).toEqual([null, null]);
    expect(sentTags('/driver/location')).toEqual([null, null]);
    // Entries are keyed by path plus query string, so the 1,3 read does not disturb the 1,2 entry
    // and the third send finds its tag. endSession clears the cache, which makes the fourth
    // unconditional.
    expect(sentTags('/driver/orders/available')).toEqual([null, null, 'W/"o"', null]);
  });

  it('takes a 304 that answers no tag it sent for the failure it is', async () => {
    const { api, transport } = setup();
    // With nothing kept for this path, the 304 falls through to the 200 to 299 check and becomes a
    // badResponse.
    transport.on('GET', '/driver/objectives', NOT_MODIFIED);
    const failure = await api.getObjectivesBundle().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ kind: 'badResponse', response: { status: 304 } });
  });
});

describe('the kept answers', () => {
  it('are the latest reads only', () => {
    const cache = new RevalidationCache(2);
    cache.keep('/a', 'W/"1"', 1);
    cache.keep('/b', 'W/"2"', 2);
    // Keeping /a again makes it the newest entry, so with room for two it is /b that /c pushes
    // out.
    cache.keep('/a', 'W/"3"', 3);
    cache.keep('/c', 'W/"4"', 4);
    expect([cache.get('/a')?.etag, cache.get('/b'), cache.get('/c')?.etag]).toEqual(['W/"3"', null, 'W/"4"']);
  });
});
