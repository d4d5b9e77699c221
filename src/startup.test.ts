import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Settings } from './config/settings';
import { readSettings } from './config/settings';
import { setDebugLogSink } from './lib/debug_log';
import { rememberSecret } from './lib/redact';
import { createFakePlatform } from './platform/fake/fake_platform';
import { FakePush } from './platform/fake/fake_push';
import { installUncaughtErrorHook, reportFrameworkError, setUpCardPayments, setUpPush } from './startup';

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

  it('keeps push when only the permission request fails', async () => {
    const push = new FakePush();
    push.requestPermission = async () => {
      throw new Error('denied by policy');
    };
    expect(await setUpPush(createFakePlatform({ push }))).toBe(push);
    expect(log).toEqual(['Notification permission request failed: Error: denied by policy']);
  });
});

describe('card payment set-up', () => {
  it('logs a refused key and lets start-up go on', async () => {
    const platform = createFakePlatform({
      cardPayments: {
        initialize: async () => {
          throw new Error('Invalid API Key provided');
        },
        confirmCardSetup: async () => null,
      },
    });
    await expect(setUpCardPayments(platform, settings)).resolves.toBeUndefined();
    expect(log).toEqual(['Stripe init failed (continuing without it): Error: Invalid API Key provided']);
  });

  it('hands over the publishable key of the settings', async () => {
    const keys: string[] = [];
    const platform = createFakePlatform({
      cardPayments: { initialize: async (key) => void keys.push(key), confirmCardSetup: async () => null },
    });
    await setUpCardPayments(platform, settings);
    expect(keys).toEqual([settings.stripePublishableKey]);
    expect(settings.stripePublishableKey).toHaveLength(107);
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
