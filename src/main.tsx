import './config/theme.css';
import { setDefaultOptions } from 'date-fns';
import { fr } from 'date-fns/locale/fr';
import { createRoot } from 'react-dom/client';
import { RovegoDriverApp } from './app';
import { readSettings } from './config/settings';
import { createAppServices } from './create_app_services';
import { systemClock } from './lib/clock';
import { pickPlatform } from './platform/pick_platform';
import { installUncaughtErrorHook, reportFrameworkError, setUpCardPayments, setUpPush } from './startup';

/** The start-up sequence: each step waits for the one before. */
async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) return;
  installUncaughtErrorHook(window);
  setDefaultOptions({ locale: fr });

  const settings = readSettings(import.meta.env);
  const platform = await pickPlatform(settings);
  const push = await setUpPush(platform);
  await setUpCardPayments(platform, settings);

  const services = createAppServices({ settings, platform, clock: systemClock, push });
  createRoot(container, {
    onCaughtError: (error, info) => reportFrameworkError(error, info.componentStack),
    onUncaughtError: (error, info) => reportFrameworkError(error, info.componentStack),
  }).render(<RovegoDriverApp services={services} />);
}

main().catch((error: unknown) => {
  // Only a build with broken settings gets here: say so on the page rather than show nothing.
  const container = document.getElementById('root');
  if (container)
    container.textContent = `Configuration invalide : ${error instanceof Error ? error.message : String(error)}`;
});
