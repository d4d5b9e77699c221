import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from '../../lib/debug_log';
import { FakeOutsideLinks } from '../../platform/fake/fake_links';
import type { OutsideLinks } from '../../platform/types';
import { launchNav, navigationLinks, navigationTarget } from './navigation_links';

const HOSTS = { mapsHost: 'https://www.google.com', wazeHost: 'https://waze.com' };

describe('navigationTarget and navigationLinks', () => {
  it.each([
    {
      name: 'coordinates win over the address',
      args: [33.5731, -7.5898, '12 Rue Tahar Sebti, Casablanca'],
      maps: 'https://www.google.com/maps/dir/?api=1&destination=33.5731,-7.5898',
      waze: 'https://waze.com/ul?ll=33.5731,-7.5898&navigate=yes',
      geo: 'geo:0,0?q=33.5731,-7.5898',
    },
    {
      name: 'latitude and longitude both 0 fall back to the trimmed, encoded address',
      args: [0, 0, '  12 Rue Tahar Sebti, Casablanca '],
      maps: 'https://www.google.com/maps/dir/?api=1&destination=12%20Rue%20Tahar%20Sebti%2C%20Casablanca',
      waze: 'https://waze.com/ul?q=12%20Rue%20Tahar%20Sebti%2C%20Casablanca&navigate=yes',
      geo: 'geo:0,0?q=12%20Rue%20Tahar%20Sebti%2C%20Casablanca',
    },
    {
      name: 'only one coordinate at 0 is still a place',
      args: [0, -7.6, null],
      maps: 'https://www.google.com/maps/dir/?api=1&destination=0,-7.6',
      waze: 'https://waze.com/ul?ll=0,-7.6&navigate=yes',
      geo: 'geo:0,0?q=0,-7.6',
    },
    {
      name: 'a missing longitude leaves the address',
      args: [33.5, null, 'Maarif'],
      maps: 'https://www.google.com/maps/dir/?api=1&destination=Maarif',
      waze: 'https://waze.com/ul?q=Maarif&navigate=yes',
      geo: 'geo:0,0?q=Maarif',
    },
    {
      name: 'query characters and Arabic script in the address are encoded',
      args: [null, null, 'Café & Co #3 / زنقة?x=1'],
      maps: `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent('Café & Co #3 / زنقة?x=1')}`,
      waze: `https://waze.com/ul?q=${encodeURIComponent('Café & Co #3 / زنقة?x=1')}&navigate=yes`,
      geo: `geo:0,0?q=${encodeURIComponent('Café & Co #3 / زنقة?x=1')}`,
    },
    {
      name: 'a coordinate that would print in exponent form is written in plain digits',
      args: [1e-7, -7.6, null],
      maps: 'https://www.google.com/maps/dir/?api=1&destination=0.0000001,-7.6',
      waze: 'https://waze.com/ul?ll=0.0000001,-7.6&navigate=yes',
      geo: 'geo:0,0?q=0.0000001,-7.6',
    },
  ] as const)('$name', ({ args, maps, waze, geo }) => {
    const [latitude, longitude, address] = args;
    const target = navigationTarget(latitude, longitude, address);
    expect(target).not.toBeNull();
    expect(navigationLinks(target as string, HOSTS)).toEqual({ maps, waze, geo });
  });

  it('keeps the query of an encoded address intact for a reader of the link', () => {
    const links = navigationLinks(navigationTarget(null, null, 'A & B #2') as string, HOSTS);
    const maps = new URL(links.maps);
    expect([...maps.searchParams]).toEqual([
      ['api', '1'],
      ['destination', 'A & B #2'],
    ]);
    expect(maps.hash).toBe('');
    expect(new URL(links.waze).searchParams.get('q')).toBe('A & B #2');
  });

  it.each([
    ['no coordinates and a blank address', null, null, '   '],
    ['no coordinates and no address', null, null, null],
    ['both coordinates 0 and an empty address', 0, 0, ''],
    ['coordinates that are not numbers', Number.NaN, -7.6, null],
  ] as const)('has no target with %s', (_name, latitude, longitude, address) => {
    expect(navigationTarget(latitude, longitude, address)).toBeNull();
  });

  it('builds on configured hosts, with or without a trailing slash', () => {
    expect(
      navigationLinks('1,2', { mapsHost: 'https://maps.example/', wazeHost: 'https://nav.example//' }),
    ).toEqual({
      maps: 'https://maps.example/maps/dir/?api=1&destination=1,2',
      waze: 'https://nav.example/ul?ll=1,2&navigate=yes',
      geo: 'geo:0,0?q=1,2',
    });
  });
});

describe('launchNav', () => {
  beforeEach(() => setDebugLogSink(() => undefined));
  afterEach(() => setDebugLogSink(null));

  it('opens each hand-off link in an outside application', async () => {
    const links = new FakeOutsideLinks();
    const all = navigationLinks('33.5731,-7.5898', HOSTS);
    for (const url of [all.maps, all.waze, all.geo]) await launchNav(links, url);
    expect(links.opened).toEqual([all.maps, all.waze, all.geo]);
  });

  it('drops a link that does not parse without calling the opener', async () => {
    const links = new FakeOutsideLinks();
    await launchNav(links, 'pas un lien');
    expect(links.opened).toEqual([]);
  });

  const openers: [string, OutsideLinks['open']][] = [
    ['reports that nothing opened', async () => false],
    ['rejects', () => Promise.reject(new Error('no activity'))],
    [
      'throws at once',
      () => {
        throw new Error('no activity');
      },
    ],
  ];
  it.each(openers)('stays silent when the opener %s', async (_name, open) => {
    const links: OutsideLinks = { open };
    await expect(launchNav(links, 'geo:0,0?q=1,2')).resolves.toBeUndefined();
  });
});
