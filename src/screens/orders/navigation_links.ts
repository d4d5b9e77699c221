import { debugLog } from '../../lib/debug_log';
import type { OutsideLinks } from '../../platform/types';

/** A coordinate target: two decimal numbers joined by a comma, which an encoded address never holds. */
const COORDINATES_TARGET = /^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/;

/** A decimal number as plain digits: never in exponent form, which maps applications do not read. */
function decimalText(value: number): string {
  const text = String(value);
  return text.includes('e') ? value.toFixed(12).replace(/\.?0+$/, '') : text;
}

function isCoordinate(value: number | null): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * What a navigation application is sent to: "latitude,longitude" when both coordinates are present
 * and not both 0, else the trimmed address percent-encoded, else none. Coordinates win over the address.
 */
export function navigationTarget(
  latitude: number | null,
  longitude: number | null,
  address: string | null,
): string | null {
  if (isCoordinate(latitude) && isCoordinate(longitude) && !(latitude === 0 && longitude === 0)) {
    return `${decimalText(latitude)},${decimalText(longitude)}`;
  }
  const trimmed = typeof address === 'string' ? address.trim() : '';
  return trimmed === '' ? null : encodeURIComponent(trimmed);
}

function origin(host: string): string {
  return host.replace(/\/+$/, '');
}

/**
 * The three hand-off links for a target of `navigationTarget`: the maps directions page, the Waze
 * link (by coordinates or by address) and the `geo` URI that lets the system offer any map application.
 */
export function navigationLinks(
  target: string,
  hosts: { mapsHost: string; wazeHost: string },
): { maps: string; waze: string; geo: string } {
  const wazeQuery = COORDINATES_TARGET.test(target) ? `ll=${target}` : `q=${target}`;
  return {
    maps: `${origin(hosts.mapsHost)}/maps/dir/?api=1&destination=${target}`,
    waze: `${origin(hosts.wazeHost)}/ul?${wazeQuery}&navigate=yes`,
    geo: `geo:0,0?q=${target}`,
  };
}

/** Opens a link in an outside application. A link that does not parse, or that nothing opens, is dropped silently. */
export async function launchNav(links: OutsideLinks, url: string): Promise<void> {
  try {
    new URL(url);
  } catch {
    return;
  }
  try {
    await links.open(url);
  } catch (error) {
    debugLog('Opening a navigation link failed', error instanceof Error ? error.name : 'unknown error');
  }
}
