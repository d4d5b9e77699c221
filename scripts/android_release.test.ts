import { describe, expect, it } from 'vitest';
import { releaseProblems } from './android_release.mjs';

/** A release that may be built: signed, with Firebase, every address on the https API host. */
const READY = {
  ROVEGO_KEYSTORE: '/keys/release.jks',
  ROVEGO_KEYSTORE_PASSWORD: 'secret',
  ROVEGO_KEY_ALIAS: 'rovego',
  ROVEGO_KEY_PASSWORD: 'secret',
  ROVEGO_GOOGLE_SERVICES_JSON: '/keys/google-services.json',
  VITE_API_BASE_URL: 'https://api.rovego.ma/api/mobile',
};

describe('the release settings', () => {
  it('let a release through when every address derived from the https API is https', () => {
    expect(releaseProblems(READY)).toEqual([]);
    expect(releaseProblems({ ...READY, VITE_PUSH_RELAY_URL: '' })).toEqual([]);
    expect(releaseProblems({ ...READY, VITE_TILE_HOST: 'mt{s}.tiles.example' })).toEqual([]);
  });

  it.each([
    'VITE_API_ALT_BASE_URL',
    'VITE_PUSH_RELAY_URL',
    'VITE_PUBLIC_BASE_URL',
    'VITE_TILE_URL_TEMPLATE',
    'VITE_DOWNLOAD_PAGE_URL',
    'VITE_DEFAULT_APK_URL',
  ])('refuse %s given as an http address', (name) => {
    expect(releaseProblems({ ...READY, [name]: 'http://cdn.rovego.ma/x' })).toEqual([
      `${name} must be an https address, not "http://cdn.rovego.ma/x"`,
    ]);
  });

  it('refuse an http API with every address it gives, and a build without an API', () => {
    const problems = releaseProblems({ ...READY, VITE_API_BASE_URL: 'http://api.rovego.ma/api/mobile' });
    expect(problems).toHaveLength(7);
    expect(problems[0]).toBe(
      'VITE_API_BASE_URL must be an https address, not "http://api.rovego.ma/api/mobile"',
    );
    expect(releaseProblems({ ...READY, VITE_API_BASE_URL: ' ' })).toEqual([
      'VITE_API_BASE_URL is not set (the production API, https)',
    ]);
    expect(releaseProblems({ ...READY, VITE_API_BASE_URL: 'api.rovego.ma' })).toEqual([
      expect.stringMatching(/VITE_API_BASE_URL is not an address/),
    ]);
  });

  it('name each missing signing setting and the Firebase file', () => {
    expect(releaseProblems({ VITE_API_BASE_URL: READY.VITE_API_BASE_URL })).toEqual([
      'ROVEGO_KEYSTORE is not set',
      'ROVEGO_KEYSTORE_PASSWORD is not set',
      'ROVEGO_KEY_ALIAS is not set',
      'ROVEGO_KEY_PASSWORD is not set',
      'ROVEGO_GOOGLE_SERVICES_JSON is not set',
    ]);
  });
});
