import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../lib/clock';
import { setDebugLogSink } from '../lib/debug_log';
import { FakeLocationProvider, fakePosition } from '../platform/fake/fake_location';
import type { LocationPermission, Position } from '../platform/types';
import { type FreshFix, LocationService, type PositionWait } from './location_service';

const START = new Date('2024-06-01T12:00:00Z').getTime();
const CASABLANCA = fakePosition(33.5731, -7.5898, START);

function setup() {
  const provider = new FakeLocationProvider(systemClock);
  const service = new LocationService({ provider, clock: systemClock });
  return { provider, service };
}

/** Settles a promise to its value or error while the fake clock runs, and tells how long it took. */
async function timed<T>(promise: Promise<T>): Promise<{ outcome: T | unknown; elapsedMs: number }> {
  const outcome = promise.catch((error: unknown) => error);
  await vi.runAllTimersAsync();
  return { outcome: await outcome, elapsedMs: Date.now() - START };
}

const secondsAgo = (seconds: number): Position => fakePosition(33.6, -7.6, START - seconds * 1000);

beforeEach(() => {
  vi.useFakeTimers({ now: START });
  setDebugLogSink(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  setDebugLogSink(null);
});

describe('getCurrentPosition', () => {
  it('answers a high accuracy fix asked with a 10 s limit', async () => {
    const { provider, service } = setup();
    provider.queueFix('high', CASABLANCA);

    expect(await service.getCurrentPosition()).toEqual(CASABLANCA);
    expect(provider.currentPositionCalls).toEqual([{ accuracy: 'high', timeLimitMs: 10_000 }]);
  });

  it('falls back to medium accuracy within 8 s, and answers none after 18 s without a fix', async () => {
    const { provider, service } = setup();
    provider.queueFix('high', 'noFix');
    provider.queueFix('medium', 'noFix');

    const { outcome, elapsedMs } = await timed(service.getCurrentPosition());

    expect(outcome).toBeNull();
    expect(elapsedMs).toBe(18_000);
    expect(provider.currentPositionCalls).toEqual([
      { accuracy: 'high', timeLimitMs: 10_000 },
      { accuracy: 'medium', timeLimitMs: 8_000 },
    ]);
  });

  it('answers the medium accuracy fix when the high accuracy one fails', async () => {
    const { provider, service } = setup();
    provider.queueFix('high', new Error('GPS unavailable'));
    provider.queueFix('medium', CASABLANCA);

    expect(await service.getCurrentPosition()).toEqual(CASABLANCA);
  });

  it('lets a failing service or permission check reach the caller', async () => {
    const { provider, service } = setup();
    provider.checkFailure = new Error('location plugin crashed');

    await expect(service.getCurrentPosition()).rejects.toThrow('location plugin crashed');
  });
});

describe('getFreshFix', () => {
  it.each<[string, (p: FakeLocationProvider) => void, FreshFix, PositionWait[]]>([
    [
      'the location switched off',
      (p) => {
        p.serviceEnabled = false;
      },
      { position: null, failure: 'serviceOff' },
      [],
    ],
    [
      'the permission refused when asked',
      (p) => {
        p.permission = 'denied';
        p.requestResult = 'denied';
      },
      { position: null, failure: 'permissionDenied' },
      ['permission'],
    ],
    [
      'the permission refused for good',
      (p) => {
        p.permission = 'deniedForever';
      },
      { position: null, failure: 'permissionDenied' },
      [],
    ],
    [
      'the permission granted when asked',
      (p) => {
        p.permission = 'denied';
        p.requestResult = 'whileInUse';
        p.position = CASABLANCA;
      },
      { position: CASABLANCA, failure: null },
      ['permission', 'precise'],
    ],
  ])('with %s tells what it waited for and what came', async (_name, arrange, fix, waits) => {
    const { provider, service } = setup();
    arrange(provider);
    const heard: PositionWait[] = [];

    expect(await service.getFreshFix((wait) => heard.push(wait))).toEqual(fix);
    expect(heard).toEqual(waits);
  });

  it('tells when the precise fix gives way to an approximate one, and that no fix came after 18 s', async () => {
    const { provider, service } = setup();
    provider.queueFix('high', 'noFix').queueFix('medium', 'noFix');
    const heard: [PositionWait, number][] = [];

    const { outcome } = await timed(service.getFreshFix((wait) => heard.push([wait, Date.now() - START])));

    expect(outcome).toEqual({ position: null, failure: 'noFix' });
    expect(heard).toEqual([
      ['precise', 0],
      ['approximate', 10_000],
    ]);
  });
});

describe('permission and service, for both operations', () => {
  const operations = [
    ['getCurrentPosition', (s: LocationService) => s.getCurrentPosition()],
    ['getQuickPosition', (s: LocationService) => s.getQuickPosition()],
  ] as const;

  it.each(operations)(
    '%s answers none at once when the location service is off, without asking',
    async (_n, run) => {
      const { provider, service } = setup();
      provider.serviceEnabled = false;
      provider.permission = 'denied';
      provider.position = CASABLANCA;

      expect(await run(service)).toBeNull();
      expect(provider.calls.map((call) => call.name)).toEqual(['isServiceEnabled']);
    },
  );

  it.each<[string, LocationPermission, LocationPermission | null, boolean, boolean]>([
    ['granted while in use', 'whileInUse', null, false, true],
    ['granted always', 'always', null, false, true],
    ['denied, then granted when asked', 'denied', 'whileInUse', true, true],
    ['denied, and still denied when asked', 'denied', 'denied', true, false],
    ['denied, then denied for good when asked', 'denied', 'deniedForever', true, false],
    ['denied for good', 'deniedForever', 'whileInUse', false, false],
  ])('with the permission %s', async (_name, permission, requestResult, asks, answers) => {
    for (const [, run] of operations) {
      const { provider, service } = setup();
      provider.permission = permission;
      provider.requestResult = requestResult;
      provider.position = CASABLANCA;

      expect(await run(service)).toEqual(answers ? CASABLANCA : null);
      expect(provider.calls.some((call) => call.name === 'requestPermission')).toBe(asks);
      if (!answers) expect(provider.currentPositionCalls).toEqual([]);
    }
  });
});

describe('getQuickPosition', () => {
  it.each([
    ['90 s old', 90],
    ['119.9 s old', 119.9],
    ['100 s ahead of the phone clock', -100],
  ])('answers a last known fix %s without asking the provider', async (_name, age) => {
    const { provider, service } = setup();
    provider.lastKnown = secondsAgo(age);
    provider.position = CASABLANCA;

    expect(await service.getQuickPosition()).toEqual(secondsAgo(age));
    expect(provider.currentPositionCalls).toEqual([]);
  });

  it.each([
    ['120 s old', 120],
    ['10 minutes old', 600],
    ['150 s ahead of the phone clock', -150],
  ])('asks for a medium accuracy fix within 6 s when the last known one is %s', async (_name, age) => {
    const { provider, service } = setup();
    provider.lastKnown = secondsAgo(age);
    provider.position = CASABLANCA;

    expect(await service.getQuickPosition()).toEqual(CASABLANCA);
    expect(provider.currentPositionCalls).toEqual([{ accuracy: 'medium', timeLimitMs: 6_000 }]);
  });

  it('answers the 10-minute-old fix when no fix comes within 6 s', async () => {
    const { provider, service } = setup();
    provider.lastKnown = secondsAgo(600);

    const { outcome, elapsedMs } = await timed(service.getQuickPosition());

    expect(outcome).toEqual(secondsAgo(600));
    expect(elapsedMs).toBe(6_000);
  });

  it('answers none when the fix fails and nothing was known', async () => {
    const { provider, service } = setup();
    provider.queueFix('medium', new Error('no signal'));

    expect(await service.getQuickPosition()).toBeNull();
  });

  it.each([
    [
      'the service or permission check fails',
      (p: FakeLocationProvider) => {
        p.checkFailure = new Error('crash');
      },
    ],
    [
      'reading the last known fix fails',
      (p: FakeLocationProvider) => {
        p.lastKnownFailure = new Error('crash');
      },
    ],
  ])('answers none when %s', async (_name, breakIt) => {
    const { provider, service } = setup();
    provider.position = CASABLANCA;
    breakIt(provider);

    expect(await service.getQuickPosition()).toBeNull();
    expect(provider.currentPositionCalls).toEqual([]);
  });
});
