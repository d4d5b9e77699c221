import { debugLog } from '../../lib/debug_log';
import type { OutsideLinks } from '../../platform/types';

/** A number written out in plain decimal digits, never in exponent form ("0.0000001", not "1e-7"). */
export function fullDecimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', whole = '', fraction = '', exponentText = '0'] = match;
  const exponent = Number(exponentText);
  const digits = whole + fraction;
  const point = whole.length + exponent;
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/**
 * The maps web search link for a destination: its coordinates when both are known and not both 0,
 * else its address. Null when there is nothing to search for or the maps host does not parse.
 */
export function destinationMapUrl(
  mapsHost: string,
  address: string,
  latitude: number | null,
  longitude: number | null,
): string | null {
  let search: string;
  if (latitude == null || longitude == null || (latitude === 0 && longitude === 0)) {
    if (address === '') return null;
    search = encodeURIComponent(address);
  } else {
    search = `${fullDecimal(latitude)},${fullDecimal(longitude)}`;
  }
  let url: URL;
  try {
    url = new URL('/maps/search/', mapsHost);
  } catch {
    return null;
  }
  url.search = `?api=1&query=${search}`;
  return url.href;
}

/** Opens the destination in an outside maps application; does nothing when it cannot. */
export async function openDestinationMap(
  links: OutsideLinks,
  mapsHost: string,
  address: string,
  latitude: number | null,
  longitude: number | null,
): Promise<void> {
  const url = destinationMapUrl(mapsHost, address, latitude, longitude);
  if (url == null) return;
  try {
    await links.open(url);
  } catch (error) {
    debugLog('Opening the destination map failed', error);
  }
}
