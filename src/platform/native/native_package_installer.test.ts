import { describe, expect, it, vi } from 'vitest';
import type { InstallEvent, InstallRequest } from '../types';
import { FakePluginEvents } from './fake_plugin_events';
import { NativePackageInstaller } from './native_package_installer';
import type { RovegoPackageInstallerPlugin } from './rovego_plugins';

const REQUEST: InstallRequest = {
  url: 'https://api.rovego.ma/app.apk?v=2',
  fileName: 'rovego-livreur-2.apk',
  sha256: 'AB'.repeat(32),
};

function setup(options: { startFails?: Error } = {}) {
  const events = new FakePluginEvents();
  const plugin = {
    start: vi.fn(async () => {
      if (options.startFails) throw options.startFails;
    }),
    cancel: vi.fn(async () => events.emit('installEvent', { status: 'cancelled' })),
    addListener: events.addListener,
  } as unknown as RovegoPackageInstallerPlugin & Record<'start' | 'cancel', ReturnType<typeof vi.fn>>;
  const openInstallSettings = vi.fn(async () => undefined);
  const installer = new NativePackageInstaller(async () => ({ plugin }), openInstallSettings);
  const heard = () => {
    const seen: InstallEvent[] = [];
    return { seen, listener: { event: (event: InstallEvent) => seen.push(event), error: vi.fn() } };
  };
  return { plugin, events, installer, heard, openInstallSettings };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NativePackageInstaller', () => {
  it.each([
    ['an empty checksum', ''],
    ['one that is not a SHA-256', 'abc'],
  ])('refuses a request with %s before the plugin hears of it', (_name, sha256) => {
    const { plugin, installer, heard } = setup();
    expect(() => installer.start({ ...REQUEST, sha256 }, heard().listener)).toThrow();
    expect(plugin.start).not.toHaveBeenCalled();
  });

  it('starts the plugin with an empty checksum when the request names none', async () => {
    const { plugin, events, installer, heard } = setup();
    const { seen, listener } = heard();
    installer.start({ ...REQUEST, sha256: null }, listener);
    await flush();
    expect(plugin.start).toHaveBeenCalledWith({ url: REQUEST.url, sha256: '', fileName: REQUEST.fileName });
    events.emit('installEvent', { status: 'installing' });
    expect(seen).toEqual([{ status: 'installing' }]);
  });

  it('starts the plugin with the lower-case checksum once it listens, and passes its events on', async () => {
    const { plugin, events, installer, heard } = setup();
    const { seen, listener } = heard();
    installer.start(REQUEST, listener);
    await flush();
    expect(plugin.start).toHaveBeenCalledWith({
      url: REQUEST.url,
      sha256: 'ab'.repeat(32),
      fileName: 'rovego-livreur-2.apk',
    });
    for (const event of [
      { status: 'downloading', value: '0' },
      { status: 'downloading' },
      { status: 'downloading', value: '57' },
      { status: 'installing' },
    ])
      events.emit('installEvent', event);
    expect(seen).toEqual([
      { status: 'downloading', value: '0' },
      { status: 'downloading' },
      { status: 'downloading', value: '57' },
      { status: 'installing' },
    ]);
    expect(events.count('installEvent')).toBe(0);
  });

  it('shows a package that waits for the foreground as downloaded, and ends when the installer opens', async () => {
    const { plugin, events, installer, heard } = setup();
    const { seen, listener } = heard();
    installer.start(REQUEST, listener);
    await flush();
    events.emit('installEvent', { status: 'downloading', value: '99' });
    // Ready while the courier is in another application: Android opens no installer from there.
    events.emit('installEvent', { status: 'readyToInstall' });
    expect(events.count('installEvent')).toBe(1);
    const meanwhile = heard();
    installer.start(REQUEST, meanwhile.listener);
    expect(meanwhile.seen).toEqual([{ status: 'alreadyRunning' }]);
    // Back in the application: the plugin opens the installer on the package it kept.
    events.emit('installEvent', { status: 'installing' });
    expect(seen).toEqual([
      { status: 'downloading', value: '99' },
      { status: 'downloading', value: '100' },
      { status: 'installing' },
    ]);
    expect(events.count('installEvent')).toBe(0);
    installer.start(REQUEST, heard().listener);
    await flush();
    expect(plugin.start).toHaveBeenCalledTimes(2);
  });

  it('stops a package that waits for the foreground as it stops a download', async () => {
    const { plugin, events, installer, heard } = setup();
    const { seen, listener } = heard();
    const stop = installer.start(REQUEST, listener);
    await flush();
    events.emit('installEvent', { status: 'readyToInstall' });
    stop();
    await flush();
    expect(plugin.cancel).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([{ status: 'downloading', value: '100' }]);
    installer.start(REQUEST, heard().listener);
    await flush();
    expect(plugin.start).toHaveBeenCalledTimes(2);
  });

  it.each([
    'checksumError',
    'permissionNotGranted',
    'downloadError',
    'installationError',
    'internalError',
  ] as const)('ends the installation at %s, so that a new one may start', async (status) => {
    const { plugin, events, installer, heard } = setup();
    const first = heard();
    installer.start(REQUEST, first.listener);
    await flush();
    events.emit('installEvent', { status });
    events.emit('installEvent', { status: 'downloading', value: '10' });
    expect(first.seen).toEqual([{ status }]);
    installer.start(REQUEST, heard().listener);
    await flush();
    expect(plugin.start).toHaveBeenCalledTimes(2);
  });

  it('opens the install permission page when the application may not install packages', async () => {
    const { events, installer, heard, openInstallSettings } = setup();
    installer.start(REQUEST, heard().listener);
    await flush();
    events.emit('installEvent', { status: 'downloadError' });
    expect(openInstallSettings).not.toHaveBeenCalled();
    installer.start(REQUEST, heard().listener);
    await flush();
    events.emit('installEvent', { status: 'permissionNotGranted' });
    expect(openInstallSettings).toHaveBeenCalledTimes(1);
  });

  it('reads an unknown status as an internal error', async () => {
    const { events, installer, heard } = setup();
    const { seen, listener } = heard();
    installer.start(REQUEST, listener);
    await flush();
    events.emit('installEvent', { status: 'exploded' });
    expect(seen).toEqual([{ status: 'internalError' }]);
  });

  it('tells a second start that one runs, without disturbing the first', async () => {
    const { plugin, events, installer, heard } = setup();
    const first = heard();
    const second = heard();
    installer.start(REQUEST, first.listener);
    installer.start(REQUEST, second.listener);
    await flush();
    events.emit('installEvent', { status: 'downloading', value: '5' });
    expect(second.seen).toEqual([{ status: 'alreadyRunning' }]);
    expect(first.seen).toEqual([{ status: 'downloading', value: '5' }]);
    expect(plugin.start).toHaveBeenCalledTimes(1);
  });

  it('cancels the download when stopped, reports nothing more, and frees the installer', async () => {
    const { plugin, events, installer, heard } = setup();
    const { seen, listener } = heard();
    const stop = installer.start(REQUEST, listener);
    await flush();
    stop();
    await flush();
    expect(plugin.cancel).toHaveBeenCalledTimes(1);
    events.emit('installEvent', { status: 'downloading', value: '50' });
    expect(seen).toEqual([]);
    installer.start(REQUEST, heard().listener);
    await flush();
    expect(plugin.start).toHaveBeenCalledTimes(2);
  });

  it('starts again after a stop only once the plugin has ended the cancelled download', async () => {
    const { plugin, events, installer, heard } = setup();
    // The plugin reports the cancelled download's end later, from its download thread.
    plugin.cancel.mockImplementation(async () => undefined);
    const stop = installer.start(REQUEST, heard().listener);
    await flush();
    stop();
    const second = heard();
    installer.start(REQUEST, second.listener);
    await flush();
    expect(plugin.start).toHaveBeenCalledTimes(1);
    events.emit('installEvent', { status: 'cancelled' });
    await flush();
    expect(plugin.start).toHaveBeenCalledTimes(2);
    events.emit('installEvent', { status: 'downloading', value: '3' });
    expect(second.seen).toEqual([{ status: 'downloading', value: '3' }]);
  });

  it('reports a plugin that refuses to start as an error', async () => {
    const failure = new Error('not implemented');
    const { installer, heard } = setup({ startFails: failure });
    const { listener } = heard();
    installer.start(REQUEST, listener);
    await flush();
    expect(listener.error).toHaveBeenCalledWith(failure);
  });
});
