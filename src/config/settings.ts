import { addressesOnApiHost } from './api_host_addresses.mjs';

/**
 * The values a deployment sets, read once from build-time variables and checked. The defaults point
 * at the reference backend on this machine, so a plain build runs against `npm start`; the addresses
 * that live on the API's host default to that host, so a build that names only its API calls it for
 * everything.
 */
export interface Settings {
  apiBaseUrl: string;
  apiAltBaseUrl: string;
  appBuildNumber: string;
  pushRelayUrl: string;
  publicBaseUrl: string;
  tileUrlTemplate: string;
  mapsHost: string;
  wazeHost: string;
  supportWhatsapp: string;
  bankRib: string;
  companySite: string;
  downloadPageUrl: string;
  defaultApkUrl: string;
  stripePublishableKey: string;
}

/**
 * Booleans are allowed because Vite's own environment object holds flags such as DEV beside the
 * string variables.
 */
type Env = Record<string, string | boolean | undefined>;

const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8080/api/mobile';

/** The members whose default is on the API's host, derived from the API's base address. */
type OnApiHost =
  | 'apiAltBaseUrl'
  | 'pushRelayUrl'
  | 'publicBaseUrl'
  | 'tileUrlTemplate'
  | 'downloadPageUrl'
  | 'defaultApkUrl';

const DEFAULTS: Record<Exclude<keyof Settings, OnApiHost | 'apiBaseUrl'>, string> = {
  appBuildNumber: '1',
  mapsHost: 'https://www.google.com',
  wazeHost: 'https://waze.com',
  supportWhatsapp: '212600000000',
  bankRib: '000 000 0000000000000000 00',
  companySite: 'https://rovego.example',
  stripePublishableKey: `pk_test_${'0'.repeat(99)}`,
};

const VARIABLES: Record<keyof Settings, string> = {
  apiBaseUrl: 'VITE_API_BASE_URL',
  apiAltBaseUrl: 'VITE_API_ALT_BASE_URL',
  appBuildNumber: 'VITE_APP_BUILD_NUMBER',
  pushRelayUrl: 'VITE_PUSH_RELAY_URL',
  publicBaseUrl: 'VITE_PUBLIC_BASE_URL',
  tileUrlTemplate: 'VITE_TILE_URL_TEMPLATE',
  mapsHost: 'VITE_MAPS_HOST',
  wazeHost: 'VITE_WAZE_HOST',
  supportWhatsapp: 'VITE_SUPPORT_WHATSAPP',
  bankRib: 'VITE_BANK_RIB',
  companySite: 'VITE_COMPANY_SITE',
  downloadPageUrl: 'VITE_DOWNLOAD_PAGE_URL',
  defaultApkUrl: 'VITE_DEFAULT_APK_URL',
  stripePublishableKey: 'VITE_STRIPE_PUBLISHABLE_KEY',
};

/**
 * The host of a road-map tile service (with `{s}`): the tiles then come from its `/vt/lyrs=m` path
 * rather than from the backend's own; VITE_TILE_URL_TEMPLATE, when set, still wins.
 */
const TILE_HOST_VARIABLE = 'VITE_TILE_HOST';

/** Members that must be absolute http(s) addresses; the API ones must end with `/api/mobile`. */
const URL_MEMBERS: (keyof Settings)[] = [
  'apiBaseUrl',
  'apiAltBaseUrl',
  'publicBaseUrl',
  'mapsHost',
  'wazeHost',
  'companySite',
  'downloadPageUrl',
  'defaultApkUrl',
];

export class SettingsError extends Error {
  /**
   * Makes the printed error start with SettingsError instead of the inherited Error.
   */
  override name = 'SettingsError';
}

function isHttpUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

function text(env: Env, name: string): string | null {
  const raw = env[name];
  return typeof raw === 'string' ? raw.trim() : null;
}

function checkAddress(key: keyof Settings, value: string): void {
  if (!isHttpUrl(value))
    throw new SettingsError(`${VARIABLES[key]} must be an http(s) address, got "${value}"`);
}

/** An API base address without its trailing slash; it must end with `/api/mobile`. */
function apiBase(key: 'apiBaseUrl' | 'apiAltBaseUrl', value: string): string {
  checkAddress(key, value);
  const base = value.replace(/\/+$/, '');
  if (!base.endsWith('/api/mobile')) throw new SettingsError(`${VARIABLES[key]} must end with /api/mobile`);
  return base;
}

/** The defaults of the members on the API's host, for the API at `apiBaseUrl`. */
function onApiHost(apiBaseUrl: string, tileHost: string): Record<OnApiHost, string> {
  let derived: ReturnType<typeof addressesOnApiHost>;
  try {
    derived = addressesOnApiHost(apiBaseUrl, tileHost);
  } catch (error) {
    throw new SettingsError(error instanceof Error ? error.message : String(error));
  }
  return {
    apiAltBaseUrl: derived.VITE_API_ALT_BASE_URL,
    pushRelayUrl: derived.VITE_PUSH_RELAY_URL,
    publicBaseUrl: derived.VITE_PUBLIC_BASE_URL,
    tileUrlTemplate: derived.VITE_TILE_URL_TEMPLATE,
    downloadPageUrl: derived.VITE_DOWNLOAD_PAGE_URL,
    defaultApkUrl: derived.VITE_DEFAULT_APK_URL,
  };
}

/** Reads and checks the settings; throws `SettingsError` naming the variable at fault. */
export function readSettings(env: Env): Settings {
  const apiBaseUrl = apiBase('apiBaseUrl', text(env, VARIABLES.apiBaseUrl) ?? DEFAULT_API_BASE_URL);
  const settings: Settings = {
    ...DEFAULTS,
    ...onApiHost(apiBaseUrl, text(env, TILE_HOST_VARIABLE) ?? ''),
    apiBaseUrl,
  };
  // A variable that is set, even to an empty text, wins over its default.
  for (const key of Object.keys(VARIABLES) as (keyof Settings)[]) {
    const given = text(env, VARIABLES[key]);
    if (key !== 'apiBaseUrl' && given !== null) settings[key] = given;
  }
  for (const key of URL_MEMBERS) checkAddress(key, settings[key]);
  settings.apiAltBaseUrl = apiBase('apiAltBaseUrl', settings.apiAltBaseUrl);
  if (settings.pushRelayUrl !== '' && !isHttpUrl(settings.pushRelayUrl)) {
    throw new SettingsError('VITE_PUSH_RELAY_URL must be empty or an http(s) address');
  }
  if (!/^\d+$/.test(settings.appBuildNumber)) {
    throw new SettingsError('VITE_APP_BUILD_NUMBER must be a whole number');
  }
  return settings;
}
