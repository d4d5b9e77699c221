import { useEffect, useMemo, useState } from 'react';
import { useServices } from '../../app_context';
import { debugLog } from '../../lib/debug_log';
import { useStore } from '../../lib/use_store';
import type { AuthState } from '../../providers/auth_provider';
import { resolveDriverImageUrl } from '../../widgets/common/resolve_driver_image_url';
import { readCourierProfile } from './available_orders/available_orders_labels';
import { type AvailableOrdersActions, AvailableOrdersView } from './available_orders/available_orders_view';
import { MissedOffersWarningOpener } from './available_orders/missed_offers_warning_opener';
import { MissedOrdersWarningDialog } from './available_orders/missed_orders_warning_dialog';
import { AvailableOrdersEngine, orderPath } from './available_orders_engine';

const selectDriver = (session: AuthState) => session.driver;

/** The first tab of the home screen: the courier's online state and the offers nearby. */
export function AvailableOrdersTab() {
  const services = useServices();
  const [warnings] = useState(
    () => new MissedOffersWarningOpener({ clock: services.clock, alerts: services.alertDialogs }),
  );
  const [engine] = useState(
    () =>
      new AvailableOrdersEngine({
        api: services.api,
        auth: services.auth,
        location: services.location,
        clock: services.clock,
        lifecycle: services.platform.lifecycle,
        push: services.push,
        snackbar: services.snackbarHost,
        router: services.router,
        onMissedOffersWarning: (count, message) => warnings.open(count, message),
      }),
  );
  const snapshot = useStore(engine.store);
  const driver = useStore(services.auth.store, selectDriver);
  const warning = useStore(warnings.store);

  useEffect(() => {
    engine.start();
    return () => {
      engine.dispose();
      warnings.dispose();
    };
  }, [engine, warnings]);

  const [actions] = useState<AvailableOrdersActions>(() => ({
    toggleOnline: (value) => void engine.toggleOnline(value),
    openMessages: () => engine.openSupportChat(),
    openAppSettings: () => {
      services.platform.systemSettings
        .openAppSettings()
        .catch((error: unknown) => debugLog('Opening the application settings failed', error));
    },
    openChallenges: () => services.router.push('/challenges'),
    openOrder: (id) => services.router.push(orderPath(id)),
    acceptOrder: (id) => engine.acceptPassive(id),
    refreshPosition: () => void engine.updatePositionAndRefresh(),
    // Ends when both have ended; an objectives failure goes on to be logged.
    pullToRefresh: async () => {
      const [, objectives] = await Promise.allSettled([engine.refresh(), engine.loadObjectives()]);
      if (objectives.status === 'rejected') throw objectives.reason;
    },
  }));

  const profile = useMemo(() => readCourierProfile(driver), [driver]);
  const [closeWarning] = useState(() => () => warnings.close());
  return (
    <>
      <AvailableOrdersView
        snapshot={snapshot}
        profile={profile}
        avatarUrl={resolveDriverImageUrl(profile.avatarPath, services.settings.publicBaseUrl)}
        actions={actions}
      />
      <MissedOrdersWarningDialog warning={warning} onClose={closeWarning} />
    </>
  );
}
