// The addresses that the application is built with, derived from where the reference backend
// listens (PORT and HOST) so that `npm start` and `npm run dev` work on any port. A VITE_* variable
// that is already set wins over the derived value.

const DEFAULT_PORT = 8080;
const DEFAULT_HOST = '127.0.0.1';
/** Hosts that mean "every interface": the application calls the loopback address instead. */
const ANY_HOST = new Set(['0.0.0.0', '::', '[::]']);

/** The port from PORT (8080 when unset); a value that is not a port is an error naming it. */
export function portFrom(env) {
  const text = env.PORT?.trim();
  if (!text) return DEFAULT_PORT;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) throw new Error(`PORT is not a port number: ${text}`);
  return port;
}

/** The host as it goes in an address: the loopback for "every interface", IPv6 in brackets. */
export function addressHost(env) {
  const host = env.HOST?.trim() || DEFAULT_HOST;
  if (ANY_HOST.has(host)) return DEFAULT_HOST;
  const bare = host.replace(/^\[(.*)\]$/, '$1');
  return bare.includes(':') ? `[${bare}]` : bare;
}

/** The VITE_* addresses for a backend at PORT and HOST; the ones given in `env` are kept as they are. */
export function appAddresses(env) {
  const port = portFrom(env);
  const host = addressHost(env);
  const origin = `http://${host}:${port}`;
  // The alternate host is the other name of the loopback when the primary is 127.0.0.1.
  const altOrigin = host === DEFAULT_HOST ? `http://localhost:${port}` : origin;
  const derived = {
    VITE_API_BASE_URL: `${origin}/api/mobile`,
    VITE_API_ALT_BASE_URL: `${altOrigin}/api/mobile`,
    VITE_PUBLIC_BASE_URL: origin,
    VITE_TILE_URL_TEMPLATE: `${origin}/tiles/{z}/{x}/{y}.png`,
    VITE_PUSH_RELAY_URL: `${origin}/api/push-relay`,
    VITE_DOWNLOAD_PAGE_URL: `${origin}/telecharger`,
    VITE_DEFAULT_APK_URL: `${origin}/downloads/rovego-delivery-driver.apk`,
  };
  const addresses = {};
  for (const [name, value] of Object.entries(derived)) addresses[name] = env[name] ?? value;
  return addresses;
}

/** Sets the addresses in `env` (process.env by default), before the build and the backend read them. */
export function applyAppAddresses(env = process.env) {
  Object.assign(env, appAddresses(env));
  return env;
}
