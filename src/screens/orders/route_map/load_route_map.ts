import { lazyScreen } from '../../../config/lazy_screen';
import { debugLog } from '../../../lib/debug_log';
import type { RouteMapProps } from './route_map_props';

/**
 * Leaflet's map card and its styles, in their own chunk. Once that chunk is there, a new map draws
 * in its first render, without the wait that React's own lazy component adds before it.
 */
export const RouteMapLeaflet = lazyScreen<RouteMapProps>(() =>
  import('./route_map_leaflet').then((module) => module.RouteMapLeaflet),
);

/**
 * Starts loading the map's code in the background, so that the first map draws without waiting for
 * it. A failure is logged and lets a later call, or the map itself, try again.
 */
export function preloadRouteMap(): void {
  RouteMapLeaflet.preload().catch((error: unknown) => debugLog('Preloading the map failed', error));
}
