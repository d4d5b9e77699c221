import { type ReactNode, useEffect } from 'react';
import { AppServicesContext } from './app_context';
import type { AppServices } from './app_services';
import { NavigatorView } from './config/navigator_view';
import { PushDialogView } from './push/push_dialog_view';
import { SnackbarView } from './widgets/common/snackbar_view';

export const APP_TITLE = 'Rovego Livreur';

export interface RovegoDriverAppProps {
  services: AppServices;
  /** Wraps the navigator, so that what it draws covers every route. */
  navigatorWrapper?: (navigator: ReactNode) => ReactNode;
}

/**
 * The root frame: title, snack-bar host, and the navigator with its wrapper in the page's main
 * landmark. The theme is `config/theme.css`, which `main` loads.
 */
export function RovegoDriverApp({ services, navigatorWrapper }: RovegoDriverAppProps) {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  useEffect(() => {
    services.rootNavigatorKey.current = services.router;
    services.scaffoldMessengerKey.current = services.snackbarHost;
    const detachBack = services.platform.backNavigation.attach({
      pop: () => services.router.pop(),
      location: () => {
        const top = services.router.top;
        const query = top?.query.toString() ?? '';
        return {
          path: `${top?.path ?? '/'}${query ? `?${query}` : ''}`,
          depth: services.router.stack.get().length,
        };
      },
      subscribe: (listener) => services.router.stack.subscribe(listener),
    });
    return () => {
      detachBack();
      services.rootNavigatorKey.current = null;
      services.scaffoldMessengerKey.current = null;
    };
  }, [services]);

  const navigator = <NavigatorView router={services.router} />;
  return (
    <AppServicesContext.Provider value={services}>
      {/* The one main landmark of every screen: only the top screen of the stack is shown in it. */}
      <main>{navigatorWrapper ? navigatorWrapper(navigator) : navigator}</main>
      <SnackbarView host={services.snackbarHost} />
      <PushDialogView host={services.alertDialogs} navigator={services.rootNavigatorKey} />
    </AppServicesContext.Provider>
  );
}
