import type { Navigation } from './config/navigation';
import type { Settings } from './config/settings';
import type { SessionPush } from './deferred_push';
import type { Clock } from './lib/clock';
import type { Platform } from './platform/types';
import type { AuthNotifier } from './providers/auth_provider';
import type { AlertDialogHost } from './push/alert_dialog_host';
import type { ApiService } from './services/api_service';
import type { LocationService } from './services/location_service';
import type { SnackbarHost } from './widgets/common/snackbar_host';

/** A handle that is filled while its target is mounted, and empty before and after. */
export interface Handle<T> {
  current: T | null;
}

/**
 * The process-wide objects, built once by `main` (tests build their own with fakes) and handed to
 * the root through one React context.
 */
export interface AppServices {
  readonly settings: Settings;
  readonly platform: Platform;
  readonly clock: Clock;
  readonly api: ApiService;
  readonly auth: AuthNotifier;
  /** The courier's position: a fresh fix or a quick one. */
  readonly location: LocationService;
  readonly router: Navigation;
  readonly snackbarHost: SnackbarHost;
  /** The blocking alerts of push messages, drawn by the root. */
  readonly alertDialogs: AlertDialogHost;
  /**
   * The push service when its set-up succeeded, else null. While the set-up still runs (it ends
   * behind the first frame), a stand-in whose calls wait for it.
   */
  readonly push: SessionPush | null;
  /** The navigator, reachable from code outside any screen; empty until the root is mounted. */
  readonly rootNavigatorKey: Handle<Navigation>;
  /** The snack-bar host, reachable from code outside any screen; empty until the root is mounted. */
  readonly scaffoldMessengerKey: Handle<SnackbarHost>;
}
