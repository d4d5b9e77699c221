/*
 * Checks that calls made on a `DeferredPush` while its set-up runs are held, then answered by the
 * service that arrives. The helper hands a test the resolver of the set-up promise, so the test
 * picks the moment it ends. A fake service then emits a token to show whether the listener is
 * attached.
 */
import { describe, expect, it } from 'vitest';
import { DeferredPush } from './deferred_push';
import { FakePush } from './platform/fake/fake_push';
import type { PushMessaging } from './platform/types';

function setUp() {
  let end: (service: PushMessaging | null) => void = () => undefined;
  // The executor runs synchronously, so `end` already holds the promise's resolver when it is
  // returned, not the placeholder.
  const deferred = new DeferredPush(new Promise<PushMessaging | null>((resolve) => (end = resolve)));
  return { deferred, end };
}

/**
 * A zero timer fires after the pending promise callbacks, so a subscription waiting on the set-up
 * has been handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DeferredPush', () => {
  it('answers once the set-up ends, with the service it gave', async () => {
    const { deferred, end } = setUp();
    const push = new FakePush();
    push.status = 'denied';
    const heard: string[] = [];
    deferred.onTokenRefresh((token) => heard.push(token));
    const token = deferred.getToken();
    const status = deferred.getAuthorizationStatus();
    expect(deferred.current).toBe(deferred);

    end(push);
    await expect(token).resolves.toBe('fake-push-token');
    await expect(status).resolves.toBe('denied');
    expect(deferred.current).toBe(push);
    push.emitTokenRefresh('t2');
    expect(heard).toEqual(['t2']);
  });

  it('hears nothing for a subscription ended before the set-up did', async () => {
    const { deferred, end } = setUp();
    const push = new FakePush();
    const heard: string[] = [];
    // The trailing call unsubscribes at once, which sets the cancelled flag before there is a
    // service to attach to.
    deferred.onTokenRefresh((token) => heard.push(token))();
    end(push);
    await settle();
    push.emitTokenRefresh('t2');
    expect(heard).toEqual([]);
  });

  it('without a service: no token, no permission to read, and it becomes null', async () => {
    const { deferred, end } = setUp();
    end(null);
    await expect(deferred.getToken()).resolves.toBeNull();
    await expect(deferred.getAuthorizationStatus()).rejects.toThrow('no push service on this device');
    expect(deferred.current).toBeNull();
  });

  it('given the service itself, has nothing to wait for', () => {
    const push = new FakePush();
    expect(new DeferredPush(push).current).toBe(push);
    expect(new DeferredPush(null).current).toBeNull();
  });
});
