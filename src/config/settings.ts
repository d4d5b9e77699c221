/**
 * The values a deployment sets, read once from build-time variables and checked. The defaults point
 * at the reference backend on this machine, so a plain build runs against `npm start`.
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

/**
 * Keyed by every member of Settings, so a new member without a default does not compile. These
 * keys also drive the loop in readSettings.
 */
const DEFAULTS: Record<keyof Settings, string> = {
  apiBaseUrl: 'http://127.0.0.1:8080/api/mobile',
  apiAltBaseUrl: 'http://localhost:8080/api/mobile',
  appBuildNumber: '1',
  pushRelayUrl: 'http://127.0.0.1:8080/api/push-relay',
  publicBaseUrl: 'http://127.0.0.1:8080',
  tileUrlTemplate: 'http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png',
  mapsHost: 'https://www.google.com',
  wazeHost: 'https://waze.com',
  supportWhatsapp: '212600000000',
  bankRib: '000 000 0000000000000000 00',
  companySite: 'https://rovego.example',
  downloadPageUrl: 'http://127.0.0.1:8080/telecharger',
  defaultApkUrl: 'http://127.0.0.1:8080/downloads/rovego-delivery-driver.apk',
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

/** Reads and checks the settings; throws `SettingsError` naming the variable at fault. */
export function readSettings(env: Env): Settings {
  // The cast holds once the first loop has run, since DEFAULTS has a key for each member.
  const settings = {} as Settings;
  for (const key of Object.keys(DEFAULTS) as (keyof Settings)[]) {
    const raw = env[VARIABLES[key]];
    // A variable set to an empty string counts as set and does not fall back to its default. That
    // is how the push relay can be left empty, while an empty address in URL_MEMBERS is refused
    // below. Undefined and boolean values take the default.
    settings[key] = typeof raw === 'string' ? raw.trim() : DEFAULTS[key];
  }
  // Runs on the defaults as well, and stops at the first bad value, so one error names one
  // variable.
  for (const key of URL_MEMBERS) {
    if (!isHttpUrl(settings[key])) {
      throw new SettingsError(`${VARIABLES[key]} must be an http(s) address, got "${settings[key]}"`);
    }
  }
  for (const key of ['apiBaseUrl', 'apiAltBaseUrl'] as const) {
    settings[key] = settings[key].replace(/\/+$/, '');
    if (!settings[key].endsWith('/api/mobile')) {
      throw new SettingsError(`${VARIABLES[key]} must end with /api/mobile`);
    }
  }
  // Checked apart from URL_MEMBERS because an empty value is accepted here.
  if (settings.pushRelayUrl !== '' && !isHttpUrl(settings.pushRelayUrl)) {
    throw new SettingsError('VITE_PUSH_RELAY_URL must be empty or an http(s) address');
  }
  // The number stays a string. "12" and "007" pass as they are; "1.2", "-1" and an empty value are
  // refused.
  if (!/^\d+$/.test(settings.appBuildNumber)) {
    throw new SettingsError('VITE_APP_BUILD_NUMBER must be a whole number');
  }
  return settings;
}
