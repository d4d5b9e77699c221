import type { PermissionState } from '@capacitor/core';
import type { Position as PluginPosition, WatchPositionCallback } from '@capacitor/geolocation';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../lib/clock';
import { setDebugLogSink } from '../../lib/debug_log';
import { GeolocationFailure } from '../web/web_location';
import { type GeolocationPluginPart, NativeLocationProvider } from './native_location';

function rejection(code: string) {
  return Object.assign(new Error(`failure ${code}`), { code });
}

function fix(latitude: number, longitude = -7.6, timestamp = Date.now()): PluginPosition {
  return {
    timestamp,
    coords: {
      latitude,
      longitude,
      accuracy: 8,
      heading: null,
      altitude: null,
      altitudeAccuracy: null,
      speed: null,
      magneticHeading: null,
      trueHeading: null,
      headingAccuracy: null,
      course: null,
    },
  };
}

/** The plugin, answering each one-shot request only when the test says so. */
class ScriptedGeolocation implements GeolocationPluginPart {
  permissions: { location: PermissionState; coarseLocation: PermissionState } | Error = {
    location: 'granted',
    coarseLocation: 'granted',
  };
  readonly requests: {
    options: unknown;
    resolve: (p: PluginPosition) => void;
    reject: (e: unknown) => void;
  }[] = [];
  readonly watches = new Map<string, WatchPositionCallback>();
  readonly cleared: string[] = [];
  private nextId = 1;

  checkPermissions = async () => {
    if (this.permissions instanceof Error) throw this.permissions;
    return this.permissions;
  };

  requestPermissions = this.checkPermissions;

  getCurrentPosition = (options?: unknown) =>
    new Promise<PluginPosition>((resolve, reject) => this.requests.push({ options, resolve, reject }));

  watchPosition = async (_options: unknown, callback: WatchPositionCallback) => {
    const id = String(this.nextId++);
    this.watches.set(id, callback);
    return id;
  };

  clearWatch = async ({ id }: { id: string }) => {
    this.watches.delete(id);
    this.cleared.push(id);
  };
}

function setup() {
  const plugin = new ScriptedGeolocation();
  const provider = new NativeLocationProvider({ load: async () => ({ plugin }), clock: systemClock });
  return { plugin, provider };
}

const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2024-06-01T12:00:00Z') });
  setDebugLogSink(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  setDebugLogSink(null);
});

describe('service and permission', () => {
  it.each([
    ['granted', 'granted', 'whileInUse'],
    ['approximate only', 'denied', 'whileInUse'],
    ['refused for good', 'denied', 'deniedForever'],
    ['still to be asked', 'prompt', 'denied'],
    ['refused once', 'prompt-with-rationale', 'denied'],
  ] as const)('maps a permission %s', async (name, location, expected) => {
    const { plugin, provider } = setup();
    const coarse: PermissionState = name === 'approximate only' ? 'granted' : location;
    plugin.permissions = { location, coarseLocation: coarse };
    expect(await provider.checkPermission()).toBe(expected);
    expect(await provider.requestPermission()).toBe(expected);
  });

  it('reads the location switch from the plugin refusing its permission check', async () => {
    const { plugin, provider } = setup();
    expect(await provider.isServiceEnabled()).toBe(true);
    plugin.permissions = rejection('OS-PLUG-GLOC-0007');
    expect(await provider.isServiceEnabled()).toBe(false);
    plugin.permissions = rejection('UNIMPLEMENTED');
    await expect(provider.isServiceEnabled()).rejects.toBeInstanceOf(GeolocationFailure);
  });
});

describe('current position', () => {
  it('asks for a fresh fix at the accuracy with the time limit, and keeps it as the last known one', async () => {
    const { plugin, provider } = setup();
    const answer = provider.getCurrentPosition({ accuracy: 'high', timeLimitMs: 10_000 });
    await flush();
    expect(plugin.requests[0]?.options).toEqual({ enableHighAccuracy: true, maximumAge: 0, timeout: 10_000 });
    plugin.requests[0]?.resolve(fix(33.57));
    expect(await answer).toEqual({
      latitude: 33.57,
      longitude: -7.6,
      accuracy: 8,
      heading: null,
      timestamp: Date.now(),
    });
    expect(await provider.getLastKnownPosition()).toMatchObject({ latitude: 33.57 });

    void provider.getCurrentPosition({ accuracy: 'medium', timeLimitMs: 8_000 }).catch(() => undefined);
    await flush();
    expect(plugin.requests[1]?.options).toMatchObject({ enableHighAccuracy: false });
  });

  it.each([
    ['refused', 'OS-PLUG-GLOC-0003', 1],
    ['unavailable', 'OS-PLUG-GLOC-0002', 2],
    ['switched off', 'OS-PLUG-GLOC-0007', 2],
    ['timed out', 'OS-PLUG-GLOC-0010', 3],
    ['of unknown kind', 'OS-PLUG-GLOC-0099', null],
  ])('fails like the browser when the fix is %s', async (_name, code, browserCode) => {
    const { plugin, provider } = setup();
    const answer = provider.getCurrentPosition({ accuracy: 'high', timeLimitMs: 10_000 });
    await flush();
    plugin.requests[0]?.reject(rejection(code));
    await expect(answer).rejects.toMatchObject({ name: 'GeolocationFailure', code: browserCode });
  });

  it('fails at the time limit when the plugin never answers, and keeps a late fix', async () => {
    const { plugin, provider } = setup();
    const answer = provider
      .getCurrentPosition({ accuracy: 'high', timeLimitMs: 10_000 })
      .catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(await provider.getLastKnownPosition()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toMatchObject({ name: 'GeolocationFailure', code: null });
    plugin.requests[0]?.resolve(fix(33.5));
    await flush();
    expect(await provider.getLastKnownPosition()).toMatchObject({ latitude: 33.5 });
  });

  it('answers from a recent fix of a running watch of enough accuracy', async () => {
    const { plugin, provider } = setup();
    provider.watchPosition(() => undefined, { accuracy: 'high' });
    await flush();
    plugin.watches.get('1')?.(fix(33.5, -7.6, Date.now() - 119_000));
    expect(await provider.getCurrentPosition({ accuracy: 'medium', timeLimitMs: 6_000 })).toMatchObject({
      latitude: 33.5,
    });
    plugin.watches.get('1')?.(fix(33.6, -7.6, Date.now() - 120_000));
    void provider.getCurrentPosition({ accuracy: 'high', timeLimitMs: 6_000 }).catch(() => undefined);
    await flush();
    expect(plugin.requests).toHaveLength(1);
  });
});

describe('continuous updates', () => {
  it('sends the moves past the distance filter, forgets a lost fix, and stops the watch', async () => {
    const { plugin, provider } = setup();
    const seen: number[] = [];
    const stop = provider.watchPosition((position) => seen.push(position.latitude), {
      accuracy: 'high',
      distanceFilterM: 50,
    });
    await flush();
    const watch = plugin.watches.get('1');
    // 0.0003° of latitude is about 33 m, 0.0005° about 56 m.
    for (const latitude of [33.5, 33.5003, 33.5005]) watch?.(fix(latitude));
    watch?.(null, rejection('OS-PLUG-GLOC-0002'));
    expect(seen).toEqual([33.5, 33.5005]);

    void provider.getCurrentPosition({ accuracy: 'high', timeLimitMs: 6_000 }).catch(() => undefined);
    await flush();
    expect(plugin.requests).toHaveLength(1);
    stop();
    await flush();
    expect(plugin.cleared).toEqual(['1']);
    watch?.(fix(34));
    expect(seen).toEqual([33.5, 33.5005]);
  });

  it('clears a watch stopped before the plugin gave its id', async () => {
    const { plugin, provider } = setup();
    const stop = provider.watchPosition(() => undefined, { accuracy: 'medium' });
    stop();
    await flush();
    expect(plugin.cleared).toEqual(['1']);
  });
});
