import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../../lib/debug_log';
import type { JsonObject } from '../../lib/json';
import { FakeLifecycle } from '../../platform/fake/fake_lifecycle';
import { FakePackageInstaller } from '../../platform/fake/fake_package_installer';
import { ForceUpdateGateState } from './force_update_gate_state';

const DEFAULT_APK = 'http://127.0.0.1:8080/downloads/rovego-delivery-driver.apk';
const SHA = 'c0ffee'.padEnd(64, '0');

function setup(buildNumber: string, ...configs: (JsonObject | Error)[]) {
  const getAppConfig = vi.fn(async () => {
    const next = configs.length > 1 ? configs.shift() : configs[0];
    if (next instanceof Error || next === undefined) throw next ?? new Error('no config');
    return next;
  });
  const installer = new FakePackageInstaller();
  const lifecycle = new FakeLifecycle();
  const gate = new ForceUpdateGateState({
    api: { getAppConfig },
    packageInfo: { getBuildNumber: async () => buildNumber },
    installer,
    lifecycle,
    defaultApkUrl: DEFAULT_APK,
  });
  const resume = async () => {
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await settle();
  };
  return { gate, installer, lifecycle, getAppConfig, resume };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function started(buildNumber: string, ...configs: (JsonObject | Error)[]) {
  const context = setup(buildNumber, ...configs);
  context.gate.start();
  await settle();
  return context;
}

beforeEach(() => setDebugLogSink(() => undefined));
afterEach(() => setDebugLogSink(null));

describe('ForceUpdateGateState: the check', () => {
  it.each([
    {
      what: 'a minimum equal to the installed build',
      build: '7',
      config: { minDriverVersionCode: 7 },
      start: null,
    },
    {
      what: 'a minimum below the installed build',
      build: '7',
      config: { minDriverVersionCode: 3 },
      start: null,
    },
    { what: 'no minimum', build: '7', config: { driverApkUrl: 'https://a.ma/x.apk' }, start: null },
    {
      what: 'a minimum that is not a number',
      build: '7',
      config: { minDriverVersionCode: '9' },
      start: null,
    },
    {
      what: 'a fractional minimum, truncated',
      build: '8',
      config: { minDriverVersionCode: 8.9 },
      start: null,
    },
    { what: 'a negative minimum', build: '7', config: { minDriverVersionCode: -8 }, start: null },
    {
      what: 'a minimum beyond the largest exact integer, in digits',
      build: '7',
      config: { minDriverVersionCode: 1e21 },
      start: { url: `${DEFAULT_APK}?v=9007199254740991`, fileName: 'rovego-livreur-9007199254740991.apk' },
    },
    {
      what: 'an infinite minimum',
      build: '7',
      config: { minDriverVersionCode: JSON.parse('1e400') },
      start: { url: `${DEFAULT_APK}?v=9007199254740991`, fileName: 'rovego-livreur-9007199254740991.apk' },
    },
    {
      what: 'an installed build number that does not parse',
      build: '7.1',
      config: { minDriverVersionCode: 1 },
      start: { url: `${DEFAULT_APK}?v=1`, fileName: 'rovego-livreur-1.apk' },
    },
    {
      what: 'an https address with a query',
      build: '7',
      config: { minDriverVersionCode: 8, driverApkUrl: '  https://cdn.rovego.ma/app.apk?canal=prod ' },
      start: { url: 'https://cdn.rovego.ma/app.apk?canal=prod&v=8', fileName: 'rovego-livreur-8.apk' },
    },
    {
      what: 'an address that is not https, ignored',
      build: '7',
      config: { minDriverVersionCode: 8, driverApkUrl: 'http://cdn.rovego.ma/app.apk' },
      start: { url: `${DEFAULT_APK}?v=8`, fileName: 'rovego-livreur-8.apk' },
    },
  ])('$what', async ({ build, config, start }) => {
    const { gate, installer } = await started(build, config);
    expect(gate.store.get().required).toBe(start !== null);
    expect(installer.starts).toEqual(start ? [{ ...start, sha256: null }] : []);
    if (start) expect(gate.store.get()).toMatchObject({ phase: 'downloading', progress: 0 });
  });

  it.each([
    { what: 'in capitals', sha256: SHA.toUpperCase(), expected: SHA },
    { what: 'absent', sha256: undefined, expected: null },
    { what: 'too short', sha256: 'abc', expected: null },
    { what: 'not a text', sha256: 42, expected: null },
  ])('starts the download with the configured SHA-256 $what as $expected', async ({ sha256, expected }) => {
    const { installer, gate } = await started('1', { minDriverVersionCode: 2, driverApkSha256: sha256 });
    expect(installer.starts).toEqual([
      { url: `${DEFAULT_APK}?v=2`, fileName: 'rovego-livreur-2.apk', sha256: expected },
    ]);
    expect(gate.store.get().phase).toBe('downloading');
  });

  it('holds nothing when the configuration fails, and tries again at the next resume', async () => {
    const { gate, resume, installer } = await started('1', new Error('503'), { minDriverVersionCode: 2 });
    expect(gate.store.get().required).toBe(false);
    await resume();
    expect(gate.store.get().required).toBe(true);
    expect(installer.starts).toHaveLength(1);
  });

  it('keeps the page when a later configuration lowers the minimum', async () => {
    const { gate, resume } = await started('5', { minDriverVersionCode: 6 }, { minDriverVersionCode: 1 });
    await resume();
    expect(gate.store.get()).toMatchObject({ required: true, minVersionCode: 6 });
  });

  it('does not restart the download on a second resume while downloading', async () => {
    const { gate, resume, installer, getAppConfig } = await started('5', { minDriverVersionCode: 6 });
    installer.emit({ status: 'downloading', value: '30' });
    await resume();
    await resume();
    expect(getAppConfig).toHaveBeenCalledTimes(3);
    expect(installer.starts).toHaveLength(1);
    expect(gate.store.get()).toMatchObject({ phase: 'downloading', progress: 30 });
  });

  it('goes back to idle on a resume after handing over to the installer', async () => {
    const { gate, resume, installer } = await started('5', { minDriverVersionCode: 6 });
    installer.emit({ status: 'installing' });
    expect(gate.store.get().phase).toBe('installing');
    await resume();
    expect(gate.store.get().phase).toBe('idle');
    expect(installer.starts).toHaveLength(1);
  });
});

describe('ForceUpdateGateState: the installer events', () => {
  it('follows the phases of one download', async () => {
    const { gate, installer } = await started('5', { minDriverVersionCode: 6 });
    const seen: [string, number][] = [];
    const record = () => seen.push([gate.store.get().phase, gate.store.get().progress]);
    for (const event of [
      { status: 'downloading', value: '0' },
      { status: 'downloading', value: '42' },
      { status: 'downloading', value: 'beaucoup' },
      { status: 'alreadyRunning' },
      { status: 'downloading', value: '100' },
      { status: 'installationDone' },
    ] as const) {
      installer.emit(event);
      record();
    }
    expect(seen).toEqual([
      ['downloading', 0],
      ['downloading', 42],
      ['downloading', 42],
      ['downloading', 42],
      ['downloading', 100],
      ['installing', 100],
    ]);
  });

  it.each([
    'checksumError',
    'downloadError',
    'permissionNotGranted',
    'internalError',
    'installationError',
    'cancelled',
  ] as const)('shows the error page on %s, and the button starts a new download', async (status) => {
    const { gate, installer } = await started('5', { minDriverVersionCode: 6 });
    installer.emit({ status });
    expect(gate.store.get().phase).toBe('error');
    gate.startUpdate();
    expect(installer.stops).toBe(1);
    expect(installer.starts).toHaveLength(2);
    expect(gate.store.get()).toMatchObject({ phase: 'downloading', progress: 0 });
  });

  it('shows the error page on an error of the stream and on an installer that cannot start', async () => {
    const { gate, installer } = await started('5', { minDriverVersionCode: 6 });
    installer.fail(new Error('disk full'));
    expect(gate.store.get().phase).toBe('error');
    installer.startFailure = new Error('no installer');
    gate.startUpdate();
    expect(gate.store.get().phase).toBe('error');
  });

  it('stops listening to the installer and to the lifecycle once disposed', async () => {
    const { gate, installer, resume, getAppConfig } = await started('5', { minDriverVersionCode: 6 });
    gate.dispose();
    expect(installer.listening).toBe(false);
    await resume();
    expect(getAppConfig).toHaveBeenCalledTimes(1);
  });
});
