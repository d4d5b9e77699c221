import { afterEach, describe, expect, it, vi } from 'vitest';
import type { InstallEvent } from '../types';
import { LazyPackageInstaller } from './lazy_package_installer';

const REQUEST = {
  url: 'https://api.rovego.ma/app.apk?v=2',
  fileName: 'rovego-livreur-2.apk',
  sha256: 'a'.repeat(64),
};

function listener(events: InstallEvent[]) {
  return { event: (event: InstallEvent) => events.push(event), error: vi.fn() };
}

afterEach(() => vi.unstubAllGlobals());

describe('LazyPackageInstaller', () => {
  it('starts nothing when stopped before its code has loaded', async () => {
    const fetchMock = vi.fn(() => new Promise<Response>(() => undefined));
    vi.stubGlobal('fetch', fetchMock);
    const events: InstallEvent[] = [];
    const stop = new LazyPackageInstaller().start(REQUEST, listener(events));
    stop();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fetchMock).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  it('serves every start with one installer, so a second start hears that one runs', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>(() => undefined)),
    );
    const installer = new LazyPackageInstaller();
    const first: InstallEvent[] = [];
    const second: InstallEvent[] = [];
    installer.start(REQUEST, listener(first));
    await vi.waitFor(() => expect(first).toEqual([{ status: 'downloading', value: '0' }]));
    installer.start(REQUEST, listener(second));
    await vi.waitFor(() => expect(second).toEqual([{ status: 'alreadyRunning' }]));
  });
});
