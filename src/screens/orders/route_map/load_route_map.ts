import { debugLog } from '../../../lib/debug_log';

/** Leaflet and its styles, in their own chunk. */
export const loadRouteMapLeaflet = () => import('./route_map_leaflet');

let preloading: Promise<unknown> | null = null;

/**
 * Starts loading the map's code in the background, once, so that the first map draws without
 * waiting for it. A failure is logged and lets a later call, or the map itself, try again.
 */
export function preloadRouteMap(): void {
  if (preloading) return;
  preloading = loadRouteMapLeaflet().catch((error: unknown) => {
    preloading = null;
    debugLog('Preloading the map failed', error);
  });
}
