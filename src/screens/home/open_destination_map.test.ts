import { describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from '../../lib/debug_log';
import type { OutsideLinks } from '../../platform/types';
import { destinationMapUrl, fullDecimal, openDestinationMap } from './open_destination_map';

const host = 'https://www.google.com';
const search = (query: string) => `https://www.google.com/maps/search/?api=1&query=${query}`;

describe('destinationMapUrl', () => {
  it.each([
    { name: 'coordinates', address: 'Rue 1', lat: 33.5731, lng: -7.5898, url: search('33.5731,-7.5898') },
    { name: 'whole coordinates', address: '', lat: 34, lng: -6, url: search('34,-6') },
    { name: 'a tiny coordinate', address: '', lat: 1e-7, lng: -7.5, url: search('0.0000001,-7.5') },
    { name: 'one coordinate 0', address: '', lat: 0, lng: -7.5, url: search('0,-7.5') },
    {
      name: 'both 0',
      address: 'Bd Zerktouni, Casablanca',
      lat: 0,
      lng: 0,
      url: search('Bd%20Zerktouni%2C%20Casablanca'),
    },
    {
      name: 'no latitude',
      address: 'Café & Co #3',
      lat: null,
      lng: -7.5,
      url: search('Caf%C3%A9%20%26%20Co%20%233'),
    },
    { name: 'no longitude', address: 'درب 5', lat: 33.5, lng: null, url: search('%D8%AF%D8%B1%D8%A8%205') },
    { name: 'both 0 and no address', address: '', lat: 0, lng: 0, url: null },
    { name: 'nothing at all', address: '', lat: null, lng: null, url: null },
  ])('$name', ({ address, lat, lng, url }) => {
    expect(destinationMapUrl(host, address, lat, lng)).toBe(url);
  });

  it('takes the host from the setting and gives nothing when it does not parse', () => {
    expect(destinationMapUrl('http://maps.local:9000', 'x', null, null)).toBe(
      'http://maps.local:9000/maps/search/?api=1&query=x',
    );
    expect(destinationMapUrl('not a host', 'x', null, null)).toBeNull();
  });

  it('writes numbers in plain decimal digits', () => {
    expect(fullDecimal(-1.5e-7)).toBe('-0.00000015');
    expect(fullDecimal(1.2345e-10)).toBe('0.00000000012345');
    expect(fullDecimal(1e21)).toBe('1000000000000000000000');
    expect(fullDecimal(-33.000001)).toBe('-33.000001');
  });
});

describe('openDestinationMap', () => {
  it('opens the link, and is silent when nothing can be opened', async () => {
    const log: string[] = [];
    setDebugLogSink((line) => log.push(line));
    try {
      const open = vi
        .fn<OutsideLinks['open']>()
        .mockResolvedValueOnce(false)
        .mockRejectedValueOnce(new Error('no app'));
      const links: OutsideLinks = { open };
      await openDestinationMap(links, host, '', 33.5, -7.6);
      await openDestinationMap(links, host, 'Rue 1', 0, 0);
      await openDestinationMap(links, host, '', 0, 0);
      expect(open.mock.calls).toEqual([[search('33.5,-7.6')], [search('Rue%201')]]);
      expect(log).toEqual(['Opening the destination map failed: Error: no app']);
    } finally {
      setDebugLogSink(null);
    }
  });
});
