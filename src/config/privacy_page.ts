import { debugLog } from '../lib/debug_log';
import type { OutsideLinks } from '../platform/types';
import type { SnackbarHost } from '../widgets/common/snackbar_host';
import type { Settings } from './settings';

export const PRIVACY_OPEN_FAILED = "Impossible d'ouvrir la politique de confidentialité.";

/** The privacy policy: the page `/confidentialite` on the API's host. */
export function privacyPageUrl(settings: Pick<Settings, 'apiBaseUrl'>): string {
  return new URL('/confidentialite', settings.apiBaseUrl).toString();
}

/** Opens the privacy policy in the outside browser; a snack bar says so when it could not be opened. */
export async function openPrivacyPage(deps: {
  readonly settings: Pick<Settings, 'apiBaseUrl'>;
  readonly links: OutsideLinks;
  readonly snackbar: Pick<SnackbarHost, 'show'>;
}): Promise<void> {
  let opened = false;
  try {
    opened = await deps.links.open(privacyPageUrl(deps.settings));
  } catch (error) {
    debugLog('Opening the privacy page failed', error);
  }
  if (!opened) deps.snackbar.show(PRIVACY_OPEN_FAILED);
}
