// The addresses that the application is built with: the API's is derived from where the reference
// backend listens (PORT and HOST) so that `npm start` and `npm run dev` work on any port, and the
// others that live on the API's host from the API's address, as the application's settings do (the
// tiles on VITE_TILE_HOST when it names a tile host). A VITE_* variable that is already set wins over
// the derived value.
import { addressesOnApiHost } from '../src/config/api_host_addresses.mjs';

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

/** The API's base address: VITE_API_BASE_URL when given, else the backend's at PORT and HOST. */
function apiBaseFrom(env) {
  const port = portFrom(env);
  const given = env.VITE_API_BASE_URL?.trim();
  if (!given) return `http://${addressHost(env)}:${port}/api/mobile`;
  try {
    return new URL(given).href;
  } catch {
    throw new Error(`VITE_API_BASE_URL is not an address: ${given}`);
  }
}

/**
 * The VITE_* addresses for a backend at PORT and HOST, or on the host of VITE_API_BASE_URL when that
 * is given; the ones given in `env` are kept as they are.
 */
export function appAddresses(env) {
  const api = apiBaseFrom(env);
  const derived = {
    VITE_API_BASE_URL: api.replace(/\/+$/, ''),
    ...addressesOnApiHost(api, env.VITE_TILE_HOST ?? ''),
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
