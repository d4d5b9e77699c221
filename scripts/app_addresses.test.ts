/*
 * Runs appAddresses on small hand-made environments and compares the derived VITE_* values with
 * literal addresses. Two tests also pass the result through readSettings, so what the build script
 * derives and what the application derives for itself can't drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '../src/config/settings';
import { appAddresses } from './app_addresses.mjs';

describe('appAddresses', () => {
  it('builds a deployment that names only its API against that host, as the application would', () => {
    // PORT is still parsed when the API's address is given, so it must be a valid port, but 8090
    // appears in no expected address because VITE_API_BASE_URL wins.
    const env = { PORT: '8090', VITE_API_BASE_URL: 'https://api.rovego.ma/api/mobile' };
    const addresses = appAddresses(env);
    expect(addresses).toEqual({
      VITE_API_BASE_URL: 'https://api.rovego.ma/api/mobile',
      VITE_API_ALT_BASE_URL: 'https://api.rovego.ma/api/mobile',
      VITE_PUSH_RELAY_URL: 'https://api.rovego.ma/api/push-relay',
      VITE_PUBLIC_BASE_URL: 'https://api.rovego.ma',
      VITE_TILE_URL_TEMPLATE: 'https://api.rovego.ma/tiles/{z}/{x}/{y}.png',
      VITE_DOWNLOAD_PAGE_URL: 'https://api.rovego.ma/download-livreur',
      VITE_DEFAULT_APK_URL: 'https://api.rovego.ma/downloads/rovego-delivery-driver.apk',
    });
    // The right side gets the API's address alone, so the application has to derive the others
    // itself.
    expect(readSettings(addresses)).toEqual(readSettings({ VITE_API_BASE_URL: env.VITE_API_BASE_URL }));
  });

  it('builds the tiles of a tile host as the application reads them', () => {
    const env = {
      VITE_API_BASE_URL: 'https://api.rovego.ma/api/mobile',
      VITE_TILE_HOST: 'mt{s}.tiles.rovego.ma',
    };
    const addresses = appAddresses(env);
    expect(addresses.VITE_TILE_URL_TEMPLATE).toBe(
      'https://mt{s}.tiles.rovego.ma/vt/lyrs=m&x={x}&y={y}&z={z}',
    );
    expect(readSettings(addresses).tileUrlTemplate).toBe(readSettings(env).tileUrlTemplate);
  });

  it('puts the download page of a backend at PORT and HOST on that backend', () => {
    expect(appAddresses({ PORT: '8090', HOST: '::1' }).VITE_DOWNLOAD_PAGE_URL).toBe(
      'http://[::1]:8090/download-livreur',
    );
  });

  it('keeps the addresses that are set and refuses an API that is not an address', () => {
    // The empty relay address counts as set: the merge uses ??, which replaces only null and
    // undefined.
    const addresses = appAddresses({
      VITE_API_BASE_URL: 'https://api.rovego.ma/api/mobile',
      VITE_PUBLIC_BASE_URL: 'https://cdn.rovego.ma',
      VITE_PUSH_RELAY_URL: '',
    });
    expect(addresses).toMatchObject({
      VITE_PUBLIC_BASE_URL: 'https://cdn.rovego.ma',
      VITE_PUSH_RELAY_URL: '',
    });
    // Without a scheme the URL constructor throws, and the error is rethrown naming the variable
    // and its value.
    expect(() => appAddresses({ VITE_API_BASE_URL: 'api.rovego.ma' })).toThrow(
      'VITE_API_BASE_URL is not an address: api.rovego.ma',
    );
  });
});
