import './config/theme.css';
import { createRoot } from 'react-dom/client';
import { RovegoDriverApp } from './app';
import { afterSplash } from './config/after_splash';
import { preloadHomeScreen } from './config/router';
import { sessionKnown } from './config/session_known';
import { readSettings } from './config/settings';
import { loadLaterFontFaces } from './config/theme_fonts';
import { afterNextPaint } from './lib/after_paint';
import { systemClock } from './lib/clock';
import { pickPlatform } from './platform/pick_platform';
import { registerServiceWorker } from './platform/web/service_worker_registration';
import { reportFrameworkError, startUp } from './startup';
import { ForceUpdateGate } from './widgets/common/force_update_gate';

async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) return;
  const settings = readSettings(import.meta.env);
  const services = await startUp({
    errorTarget: window,
    settings,
    loadPlatform: () => pickPlatform(settings),
    clock: systemClock,
    showRoot: (services) =>
      createRoot(container, {
        onCaughtError: (error, info) => reportFrameworkError(error, info.componentStack),
        onUncaughtError: (error, info) => reportFrameworkError(error, info.componentStack),
      }).render(
        <RovegoDriverApp
          services={services}
          navigatorWrapper={(navigator) => <ForceUpdateGate>{navigator}</ForceUpdateGate>}
        />,
      ),
    preloadSignedInScreen: preloadHomeScreen,
  });
  // The faces of the screens after the splash, once the session is known and a frame painted:
  // sooner, on a slow network, they would share it with the profile request, which those screens
  // wait for; asked then, they arrive while the splash waits.
  void sessionKnown(services.auth.store).then(() => afterNextPaint(() => loadLaterFontFaces(document.fonts)));
  // Installing the worker fetches the page and its files again: not while the first screens load.
  if (services.platform.kind === 'web')
    void afterSplash(services.router, systemClock).then(registerServiceWorker);
}

main().catch((error: unknown) => {
  // Only a build with broken settings gets here: say so on the page rather than show nothing.
  const container = document.getElementById('root');
  // Setting `textContent` replaces whatever the container held and inserts the message as plain
  // text, not as markup.
  if (container)
    container.textContent = `Configuration invalide : ${error instanceof Error ? error.message : String(error)}`;
});
