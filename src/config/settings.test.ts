/*
 * Calls `readSettings` with small sets of variables and compares the settings it returns or the
 * error it throws. The cases go from no variables at all, through addresses derived from the API's
 * host and values that override them, to values that are refused. No state is shared between them,
 * since the variables are passed in as an argument.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from './settings';

describe('readSettings', () => {
  it('points at the reference backend by default', () => {
    expect(readSettings({})).toMatchObject({
      apiBaseUrl: 'http://127.0.0.1:8080/api/mobile',
      apiAltBaseUrl: 'http://localhost:8080/api/mobile',
      pushRelayUrl: 'http://127.0.0.1:8080/api/push-relay',
      publicBaseUrl: 'http://127.0.0.1:8080',
      tileUrlTemplate: 'http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png',
      downloadPageUrl: 'http://127.0.0.1:8080/download-livreur',
      defaultApkUrl: 'http://127.0.0.1:8080/downloads/rovego-delivery-driver.apk',
    });
  });

  it.each([
    ['https://api.rovego.ma/api/mobile/', 'https://api.rovego.ma', 'https://api.rovego.ma'],
    ['http://127.0.0.1:8090/api/mobile', 'http://127.0.0.1:8090', 'http://localhost:8090'],
    ['http://[::1]:8090/api/mobile', 'http://[::1]:8090', 'http://[::1]:8090'],
  ])('puts every address on the API host of %s unless its own variable is set', (api, origin, alternate) => {
    expect(readSettings({ VITE_API_BASE_URL: api })).toMatchObject({
      apiBaseUrl: `${origin}/api/mobile`,
      apiAltBaseUrl: `${alternate}/api/mobile`,
      pushRelayUrl: `${origin}/api/push-relay`,
      publicBaseUrl: origin,
      tileUrlTemplate: `${origin}/tiles/{z}/{x}/{y}.png`,
      downloadPageUrl: `${origin}/download-livreur`,
      defaultApkUrl: `${origin}/downloads/rovego-delivery-driver.apk`,
    });
  });

  it('keeps an address that is set, an empty relay included, beside the derived ones', () => {
    // The empty relay counts as set, because only a variable that is not a string falls back to
    // the derived address.
    const settings = readSettings({
      VITE_API_BASE_URL: 'https://api.rovego.ma/api/mobile',
      VITE_API_ALT_BASE_URL: 'https://api2.rovego.ma/api/mobile/',
      VITE_PUSH_RELAY_URL: '',
      VITE_DOWNLOAD_PAGE_URL: 'https://rovego.ma/download-livreur',
    });
    // The alternate base loses its trailing slash although it was given explicitly, while
    // `publicBaseUrl`, not given, still follows the API's host.
    expect(settings).toMatchObject({
      apiAltBaseUrl: 'https://api2.rovego.ma/api/mobile',
      pushRelayUrl: '',
      downloadPageUrl: 'https://rovego.ma/download-livreur',
      publicBaseUrl: 'https://api.rovego.ma',
    });
  });

  // A tile host alone yields the `/vt` template, a full template beats the host, and an empty host
  // gives the same tiles as none.
  it.each([
    [
      { VITE_TILE_HOST: 'mt{s}.tiles.rovego.ma' },
      'https://mt{s}.tiles.rovego.ma/vt/lyrs=m&x={x}&y={y}&z={z}',
    ],
    [
      {
        VITE_TILE_HOST: 'mt{s}.tiles.rovego.ma',
        VITE_TILE_URL_TEMPLATE: 'https://t.rovego.ma/{z}/{x}/{y}.png',
      },
      'https://t.rovego.ma/{z}/{x}/{y}.png',
    ],
    [{ VITE_TILE_HOST: '' }, 'https://api.rovego.ma/tiles/{z}/{x}/{y}.png'],
  ])('takes the road-map tiles of a tile host: %o', (env, template) => {
    const settings = readSettings({ VITE_API_BASE_URL: 'https://api.rovego.ma/api/mobile', ...env });
    expect(settings.tileUrlTemplate).toBe(template);
  });

  it('takes a deployment value and drops a trailing slash of the API base', () => {
    // The slash is removed before the ending is checked; in the other order this address would be
    // refused.
    const settings = readSettings({ VITE_API_BASE_URL: 'https://api.rovego.ma/api/mobile/' });
    expect(settings.apiBaseUrl).toBe('https://api.rovego.ma/api/mobile');
  });

  it.each([
    [{ VITE_API_BASE_URL: 'https://api.rovego.ma' }, /VITE_API_BASE_URL must end with \/api\/mobile/],
    [{ VITE_API_ALT_BASE_URL: 'ftp://x/api/mobile' }, /VITE_API_ALT_BASE_URL must be an http/],
    [{ VITE_APP_BUILD_NUMBER: '1.2' }, /VITE_APP_BUILD_NUMBER/],
    [{ VITE_PUSH_RELAY_URL: 'relay' }, /VITE_PUSH_RELAY_URL/],
    [{ VITE_TILE_HOST: 'tiles.rovego.ma' }, /VITE_TILE_HOST must be a host with \{s\}/],
    [{ VITE_TILE_HOST: 'https://mt{s}.rovego.ma/vt' }, /VITE_TILE_HOST/],
  ])('refuses %o', (env, message) => {
    // One `toThrow` checks the error's class and the other its message, so the call is made twice.
    expect(() => readSettings(env)).toThrow(SettingsError);
    expect(() => readSettings(env)).toThrow(message);
  });
});
