import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../../lib/debug_log';
import { NativeOutsideLinks } from './native_links';
import type { RovegoLinksPlugin } from './rovego_plugins';

function withPlugin(open: RovegoLinksPlugin['open']) {
  const plugin = { open: vi.fn(open) };
  return { plugin, links: new NativeOutsideLinks(async () => ({ plugin })) };
}

afterEach(() => {
  setDebugLogSink(null);
  vi.unstubAllGlobals();
});

describe('NativeOutsideLinks', () => {
  it.each([
    ['an application took it', { opened: true }, true],
    ['no application takes it (no dialler, no maps)', { opened: false }, false],
    ['the plugin answers something else', {}, false],
  ])('reports whether the link opened: %s', async (_name, answer, opened) => {
    const { plugin, links } = withPlugin(async () => answer);
    expect(await links.open('tel:+212600000001')).toBe(opened);
    expect(plugin.open).toHaveBeenCalledWith({ url: 'tel:+212600000001' });
  });

  it('reports a link the plugin refused or failed on as not opened, logging no part of it', async () => {
    const lines: string[] = [];
    setDebugLogSink((line) => lines.push(line));
    const { links } = withPlugin(async () => {
      throw new Error('cannot open tel:+212600000001');
    });
    expect(await links.open('tel:+212600000001')).toBe(false);
    expect(lines).toEqual(['Opening a link failed: Error']);
  });

  it('never hands on a link that would run in the application', async () => {
    setDebugLogSink(() => undefined);
    const { plugin, links } = withPlugin(async () => ({ opened: true }));
    expect(await links.open('javascript:alert(1)')).toBe(false);
    expect(plugin.open).not.toHaveBeenCalled();
  });

  it('hands links to the web view in a build without the plugin', async () => {
    const open = vi.fn(() => ({}) as WindowProxy);
    vi.stubGlobal('window', { open });
    expect(await new NativeOutsideLinks(null).open('geo:0,0?q=33.5,-7.6')).toBe(true);
    expect(open).toHaveBeenCalledWith('geo:0,0?q=33.5,-7.6', '_blank');
  });
});
