import type { AppServices } from './app_services';
import { AppRouter } from './config/router';
import type { Settings } from './config/settings';
import { DeferredPush } from './deferred_push';
import type { Clock } from './lib/clock';
import type { Platform, PushMessaging } from './platform/types';
import { AuthNotifier } from './providers/auth_provider';
import { AlertDialogHost } from './push/alert_dialog_host';
import { ApiService } from './services/api_service';
import type { HttpTransport } from './services/http_transport';
import { LocationService } from './services/location_service';
import { SnackbarHost } from './widgets/common/snackbar_host';

/** Builds the process-wide objects. The session starts restoring itself as soon as it exists. */
export function createAppServices(deps: {
  settings: Settings;
  platform: Platform;
  clock: Clock;
  /** The push service, or its set-up still running: what it gives reaches the session when it ends. */
  push: PushMessaging | null | Promise<PushMessaging | null>;
  /** The network layer; the browser's by default. */
  transport?: HttpTransport;
}): AppServices {
  const { settings, platform, clock, transport } = deps;
  const push = new DeferredPush(deps.push);
  const api = new ApiService({
    storage: platform.secureStorage,
    packageInfo: platform.packageInfo,
    baseUrl: settings.apiBaseUrl,
    altBaseUrl: settings.apiAltBaseUrl,
    clock,
    ...(transport ? { transport } : {}),
  });
  const auth = new AuthNotifier({ api, push: push.current, clock });
  return {
    settings,
    platform,
    clock,
    api,
    auth,
    location: new LocationService({ provider: platform.location, clock }),
    router: new AppRouter(auth),
    snackbarHost: new SnackbarHost(clock),
    alertDialogs: new AlertDialogHost(clock),
    get push() {
      return push.current;
    },
    rootNavigatorKey: { current: null },
    scaffoldMessengerKey: { current: null },
  };
}
