/*
 * Checks how a plain record of variables becomes settings: defaults for an empty record, trimming
 * of the API base's trailing slash, and refusals. The record is passed in directly, so the cases
 * need no build environment.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from './settings';

describe('readSettings', () => {
  it('points at the reference backend by default', () => {
    const settings = readSettings({});
    expect(settings.apiBaseUrl).toBe('http://127.0.0.1:8080/api/mobile');
    expect(settings.apiAltBaseUrl).toBe('http://localhost:8080/api/mobile');
  });

  it('takes a deployment value and drops a trailing slash of the API base', () => {
    const settings = readSettings({ VITE_API_BASE_URL: 'https://api.rovego.ma/api/mobile/' });
    expect(settings.apiBaseUrl).toBe('https://api.rovego.ma/api/mobile');
  });

  // Each row spoils one variable and leaves the others at their valid defaults, so the message
  // must name the spoiled one.
  it.each([
    [{ VITE_API_BASE_URL: 'https://api.rovego.ma' }, /VITE_API_BASE_URL must end with \/api\/mobile/],
    [{ VITE_API_ALT_BASE_URL: 'ftp://x/api/mobile' }, /VITE_API_ALT_BASE_URL must be an http/],
    [{ VITE_APP_BUILD_NUMBER: '1.2' }, /VITE_APP_BUILD_NUMBER/],
    [{ VITE_PUSH_RELAY_URL: 'relay' }, /VITE_PUSH_RELAY_URL/],
  ])('refuses %o', (env, message) => {
    // Read twice because one assertion checks the error's class and the other its text.
    expect(() => readSettings(env)).toThrow(SettingsError);
    expect(() => readSettings(env)).toThrow(message);
  });
});
