// The addresses that live on the API's host, derived from the API's base address. One rule for the
// application's settings and for the scripts that build it (`npm start`, `npm run dev`, the Android
// sync), so that a build that names only its API host calls that host for everything else too.

/** Where the reference backend serves each of them, on the API's origin. */
const PATHS = {
  VITE_PUSH_RELAY_URL: '/api/push-relay',
  VITE_PUBLIC_BASE_URL: '',
  VITE_TILE_URL_TEMPLATE: '/tiles/{z}/{x}/{y}.png',
  VITE_DOWNLOAD_PAGE_URL: '/download-livreur',
  VITE_DEFAULT_APK_URL: '/downloads/rovego-delivery-driver.apk',
};

/** A tile host names the sub-domain placeholder `{s}` (filled with 0 to 3), and may carry a port. */
const TILE_HOST = /^[A-Za-z0-9.-]*\{s\}[A-Za-z0-9.-]*(:\d{1,5})?$/;

/**
 * The road-map tile template on a tile host such as `mt{s}.tiles.example`: its `/vt/lyrs=m` path over
 * https, `{s}` spreading the requests over four sub-domains. Throws when the host is not one.
 */
export function tileTemplateOnHost(tileHost) {
  const host = tileHost.trim();
  if (!TILE_HOST.test(host)) throw new Error(`VITE_TILE_HOST must be a host with {s}, got "${host}"`);
  return `https://${host}/vt/lyrs=m&x={x}&y={y}&z={z}`;
}

/**
 * The alternate host's base address and the other addresses on the API's host, by variable, for the
 * API's base address `apiBaseUrl`. The alternate host is the loopback's other name when the API is
 * on 127.0.0.1, else the API's own base address. The tiles are the backend's own, unless a tile host
 * is given (`tileHost`, empty for none). Throws when `apiBaseUrl` is not an address or `tileHost` not
 * a tile host.
 */
export function addressesOnApiHost(apiBaseUrl, tileHost = '') {
  const api = new URL(apiBaseUrl.trim());
  const alternate = new URL(api.href);
  if (alternate.hostname === '127.0.0.1') alternate.hostname = 'localhost';
  const addresses = { VITE_API_ALT_BASE_URL: alternate.href.replace(/\/+$/, '') };
  for (const [name, path] of Object.entries(PATHS)) addresses[name] = `${api.origin}${path}`;
  if (tileHost.trim() !== '') addresses.VITE_TILE_URL_TEMPLATE = tileTemplateOnHost(tileHost);
  return addresses;
}
