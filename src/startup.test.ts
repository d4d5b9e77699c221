import { getDefaultOptions, setDefaultOptions } from 'date-fns';
import { fr } from 'date-fns/locale/fr';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Settings } from './config/settings';
import { readSettings } from './config/settings';
import { systemClock } from './lib/clock';
import { setDebugLogSink } from './lib/debug_log';
import { rememberSecret } from './lib/redact';
import { createFakePlatform } from './platform/fake/fake_platform';
import { FakePush } from './platform/fake/fake_push';
import type { CardPayments } from './platform/types';
import type { HttpResponse } from './services/http_transport';
import { FakeTransport, jsonReply } from './services/testing/fake_transport';
import {
  installUncaughtErrorHook,
  ROOT_WAIT_LIMIT_MS,
  reportFrameworkError,
  setUpCardPayments,
  setUpDateFormatting,
  setUpPush,
  startUp,
} from './startup';

const log: string[] = [];
setDebugLogSink((line) => log.push(line));
afterEach(() => {
  log.length = 0;
});

const settings: Settings = readSettings({});

describe('push set-up', () => {
  it('gives the push service when it starts', async () => {
    const push = new FakePush();
    expect(await setUpPush(createFakePlatform({ push }))).toBe(push);
    expect(log).toEqual([]);
  });

  it.each([
    ['a device without a push service', () => createFakePlatform({ push: null })],
    [
      'a push service that fails to start',
      () => {
        const push = new FakePush();
        push.failInitialize = new Error('SERVICE_NOT_AVAILABLE');
        return createFakePlatform({ push });
      },
    ],
  ])('goes on without push on %s', async (_name, platform) => {
    expect(await setUpPush(platform())).toBeNull();
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^Firebase init failed \(continuing without push notifications\): Error: /);
  });

  it('ends without asking for the notification permission, whose prompt may stay open', async () => {
    const push = new FakePush();
    const asked = vi.fn(() => new Promise<never>(() => undefined));
    push.requestPermission = asked;
    expect(await setUpPush(createFakePlatform({ push }))).toBe(push);
    expect(asked).not.toHaveBeenCalled();
  });
});

describe('card payment set-up', () => {
  it('logs a refused key and lets start-up go on', async () => {
    const platform = createFakePlatform({
      cardPayments: {
        initialize: async () => {
          throw new Error('Invalid API Key provided');
        },
        mountCardForm: () => Promise.reject(new Error('no form')),
      },
    });
    await expect(setUpCardPayments(platform, settings)).resolves.toBeUndefined();
    expect(log).toEqual(['Stripe init failed (continuing without it): Error: Invalid API Key provided']);
  });

  it('hands over the publishable key of the settings', async () => {
    const keys: string[] = [];
    const platform = createFakePlatform({
      cardPayments: {
        initialize: async (key) => void keys.push(key),
        mountCardForm: () => Promise.reject(new Error('no form')),
      },
    });
    await setUpCardPayments(platform, settings);
    expect(keys).toEqual([settings.stripePublishableKey]);
    expect(settings.stripePublishableKey).toHaveLength(107);
  });
});

describe('date format set-up', () => {
  it('makes French the default once its start comes, and goes on with the default formats when its code fails to load', async () => {
    setDefaultOptions({ locale: undefined });
    let start: () => void = () => undefined;
    const done = setUpDateFormatting(
      async () => (await import('./french_dates')).formatDatesInFrench(),
      new Promise<void>((resolve) => (start = resolve)),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(getDefaultOptions().locale).toBeUndefined();
    start();
    await done;
    expect(getDefaultOptions().locale).toBe(fr);

    await setUpDateFormatting(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    expect(log).toEqual([
      'Loading the date formats failed (continuing with the default ones): TypeError: Failed to fetch dynamically imported module',
    ]);
  });
});

describe('uncaught error hook', () => {
  it('logs an unhandled rejection with its stack and marks it handled', () => {
    const target = new EventTarget();
    installUncaughtErrorHook(target as unknown as Window);
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: new Error('boom'),
    });
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(log[0]).toMatch(/^Uncaught platform error caught: Error: boom\nError: boom\n\s+at /);
  });
});

describe('error reports are redacted', () => {
  const token = 'tok_5b1f9e0c7d2a';
  rememberSecret(token);

  it('a render error whose message holds the token and a phone number: console and debug log', () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const error = new TypeError(`Cannot read session ${token} of customer 06 12 34 56 78`);

    reportFrameworkError(error, '\n    at OrderCard (tel:+212612345678)');

    const calls = printed.mock.calls.length;
    const report = printed.mock.calls.map((args) => args.map(String).join(' ')).join('\n');
    printed.mockRestore();
    expect(calls).toBe(1);
    expect(report).toMatch(/^TypeError: Cannot read session \[redacted\] of customer \[redacted\]\n/);
    expect(report).toContain('at OrderCard (tel:[redacted])');
    expect(log).toEqual([
      'Framework error caught safely: TypeError: Cannot read session [redacted] of customer [redacted]',
    ]);
    for (const text of [report, ...log]) {
      expect(text).not.toContain(token);
      expect(text).not.toMatch(/12 34 56 78|612345678/);
    }
  });

  it('an uncaught rejection with a token in the message, and one that is a request body', () => {
    const target = new EventTarget();
    installUncaughtErrorHook(target as unknown as Window);
    for (const reason of [
      new Error(`Bearer ${token} refused`),
      { email: 'a@b.ma', password: 'S3cret-pass', phone: '0612345678' },
    ]) {
      target.dispatchEvent(Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason }));
    }
    expect(log[0]).toMatch(
      /^Uncaught platform error caught: Error: Bearer \[redacted\] refused\nError: Bearer \[redacted\] refused\n\s+at /,
    );
    expect(log[1]).toBe(
      'Uncaught platform error caught: {"email":"a@b.ma","password":"[redacted]","phone":"[redacted]"}\n',
    );
    expect(log.join('\n')).not.toMatch(new RegExp(`${token}|S3cret|0612345678`));
  });
});

describe('start-up sequence', () => {
  function deferred<T>() {
    let resolve: (value: T) => void = () => undefined;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  }

  /** A phone whose push and payment code is still loading when the sequence runs. */
  function slowPhone(storage: Record<string, string> = {}) {
    const steps: string[] = [];
    const pushCode = deferred<FakePush | null>();
    const paymentCode = deferred<CardPayments>();
    const platform = createFakePlatform();
    platform.secureStorage.values.clear();
    for (const [key, value] of Object.entries(storage)) platform.secureStorage.values.set(key, value);
    platform.loadPush = () => {
      steps.push('push set-up');
      return pushCode.promise;
    };
    platform.loadCardPayments = () => {
      steps.push('payment set-up');
      return paymentCode.promise;
    };
    const errorTarget = {
      addEventListener: (type: string) => steps.push(`hook ${type}`),
    } as unknown as Window;
    const transport = new FakeTransport();
    const profile = deferred<HttpResponse>();
    const splashLeft = deferred<void>();
    transport.on('GET', '/driver/me', () => profile.promise);
    transport.on('PATCH', '/driver/fcm-token', jsonReply(200, {}));
    const run = () =>
      startUp({
        errorTarget,
        settings,
        loadPlatform: async () => platform,
        clock: systemClock,
        transport,
        showRoot: () => steps.push('root'),
        preloadSignedInScreen: () => steps.push('home code'),
        leftSplash: () => splashLeft.promise,
        loadDateFormatting: async () => {
          steps.push('date formats');
          setDefaultOptions({ locale: fr });
        },
      });
    return { steps, pushCode, paymentCode, profile, splashLeft, transport, run };
  }

  it('runs the hooks and the root at once; the date formats, push and payment set-ups start in that order once the splash is left, and nothing waits for them', async () => {
    const phone = slowPhone();
    const services = await phone.run();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(phone.steps).toEqual(['hook unhandledrejection', 'hook error', 'root']);
    phone.splashLeft.resolve();
    await vi.waitFor(() => expect(phone.steps.at(-1)).toBe('payment set-up'));
    expect(phone.steps.slice(3)).toEqual(['date formats', 'push set-up', 'payment set-up']);
    // The set-up is still running: the session meets a stand-in that waits for it.
    expect(services.push).not.toBeNull();
    phone.pushCode.resolve(null);
    phone.paymentCode.resolve({
      initialize: async () => undefined,
      mountCardForm: () => Promise.reject(new Error('no form')),
    });
    await vi.waitFor(() => expect(services.push).toBeNull());
  });

  it('hands the push service to the session once its set-up ends', async () => {
    const phone = slowPhone({ driver_token: 'tok-1' });
    const services = await phone.run();
    phone.splashLeft.resolve();
    const push = new FakePush();
    push.emitTokenRefresh('before');
    phone.pushCode.resolve(push);
    await vi.waitFor(() => expect(services.push).toBe(push));
    push.emitTokenRefresh('p2');
    await vi.waitFor(() => expect(phone.transport.requestsTo('/driver/fcm-token')).toHaveLength(1));
    expect(phone.transport.requestsTo('/driver/fcm-token')[0]?.body).toBe('{"fcmToken":"p2"}');
  });

  it("with a stored token, the root is drawn once the profile request has answered, the page's splash standing in meanwhile", async () => {
    const phone = slowPhone({ driver_token: 't' });
    const services = await phone.run();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(phone.steps).not.toContain('root');
    phone.profile.resolve(jsonReply(200, { driver: { id: 'd1', firstName: 'Karim' } }));
    await vi.waitFor(() => expect(phone.steps.at(-1)).toBe('root'));
    expect(services.auth.store.get()).toMatchObject({ bootstrapping: false, isLoggedIn: true });
  });

  it('with a profile request that hangs, the root is drawn after the limit, while the session still boots', async () => {
    vi.useFakeTimers();
    try {
      const phone = slowPhone({ driver_token: 't' });
      const services = await phone.run();
      await vi.advanceTimersByTimeAsync(ROOT_WAIT_LIMIT_MS - 1);
      expect(phone.steps).not.toContain('root');
      await vi.advanceTimersByTimeAsync(1);
      expect(phone.steps.at(-1)).toBe('root');
      expect(services.auth.store.get().bootstrapping).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    [
      'with a stored token, the home code loads while the profile request is unanswered',
      { driver_token: 't' },
      true,
    ],
    ['without one, it does not load', {}, false],
  ])('%s', async (_name, storage, loads) => {
    const phone = slowPhone(storage);
    await phone.run();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(phone.steps.includes('home code')).toBe(loads);
    expect(phone.transport.requestsTo('/driver/me')).toHaveLength(loads ? 1 : 0);
  });
});
