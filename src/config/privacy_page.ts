import type { Settings } from './settings';

/** The privacy policy: the page `/confidentialite` on the API's host. */
export function privacyPageUrl(settings: Pick<Settings, 'apiBaseUrl'>): string {
  return new URL('/confidentialite', settings.apiBaseUrl).toString();
}
