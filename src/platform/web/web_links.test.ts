/*
 * Runs `WebOutsideLinks` against a fake window whose `open` and `location.assign` are spies, so no
 * real navigation takes place. The cases follow the three routes a link can take: a new tab, the
 * page's location, or a refusal that touches neither. Log lines are captured for every test, which
 * lets the last one check what a failure writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../../lib/debug_log';
import { type LinkWindow, WebOutsideLinks } from './web_links';

/**
 * Passing null stands for a blocked tab; the default applies only when the argument is left out,
 * so null is kept.
 */
function setup(opened: { opener: unknown } | null = { opener: 'this page' }) {
  const target = {
    open: vi.fn(() => opened as WindowProxy | null),
    location: { assign: vi.fn() },
  } satisfies LinkWindow;
  return { links: new WebOutsideLinks(target), target, opened };
}

let logLines: string[];

beforeEach(() => {
  logLines = [];
  setDebugLogSink((line) => logLines.push(line));
});

// The sink is shared by the whole module, so it is reset after each test.
afterEach(() => setDebugLogSink(null));

describe('WebOutsideLinks', () => {
  it('opens a web address in a new tab that keeps no handle on this page', async () => {
    const { links, target, opened } = setup();
    expect(await links.open('https://www.google.com/maps/dir/?api=1&destination=33.5,-7.6')).toBe(true);
    expect(target.open).toHaveBeenCalledWith(
      'https://www.google.com/maps/dir/?api=1&destination=33.5,-7.6',
      '_blank',
    );
    // The fake tab starts with a non-null `opener`, so null here proves that the handle was cut.
    expect(opened?.opener).toBeNull();
  });

  it('answers false when the browser blocked the new tab', async () => {
    const { links } = setup(null);
    expect(await links.open('https://wa.me/212600000000')).toBe(false);
  });

  it.each(['tel:+212600000000', 'geo:33.5,-7.6?q=33.5,-7.6', 'whatsapp://send?phone=212600000000'])(
    'hands %s to the system through the page location',
    async (url) => {
      const { links, target } = setup();
      expect(await links.open(url)).toBe(true);
      expect(target.location.assign).toHaveBeenCalledWith(url);
      expect(target.open).not.toHaveBeenCalled();
    },
  );

  // The first three parse as addresses and are refused by their scheme; the last has no scheme, so
  // it fails while being parsed.
  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<script>x</script>',
    'file:///etc/passwd',
    'not a link',
  ])('refuses %s without touching the page', async (url) => {
    const { links, target } = setup();
    expect(await links.open(url)).toBe(false);
    expect(target.open).not.toHaveBeenCalled();
    expect(target.location.assign).not.toHaveBeenCalled();
  });

  it('logs only the scheme of a refused link, and a failed opening as false', async () => {
    const { links, target } = setup();
    // The throw happens inside `open`, which must turn it into false and log the error's name
    // without the link.
    target.location.assign.mockImplementation(() => {
      throw new Error('blocked by the browser');
    });
    expect(await links.open('tel:+212611223344')).toBe(false);
    await links.open('javascript:void(0)');
    expect(logLines.join('\n')).not.toContain('212611223344');
    expect(logLines).toContain('Refused to open a link: scheme javascript:');
  });
});
