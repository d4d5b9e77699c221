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

/**
 * The alternate host's base address and the other addresses on the API's host, by variable, for the
 * API's base address `apiBaseUrl`. The alternate host is the loopback's other name when the API is
 * on 127.0.0.1, else the API's own base address. Throws when `apiBaseUrl` is not an address.
 */
export function addressesOnApiHost(apiBaseUrl) {
  const api = new URL(apiBaseUrl.trim());
  const alternate = new URL(api.href);
  if (alternate.hostname === '127.0.0.1') alternate.hostname = 'localhost';
  const addresses = { VITE_API_ALT_BASE_URL: alternate.href.replace(/\/+$/, '') };
  for (const [name, path] of Object.entries(PATHS)) addresses[name] = `${api.origin}${path}`;
  return addresses;
}
