import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { RovegoDriverApp } from './app';
import type { AppServices } from './app_services';
import { reportFrameworkError } from './startup';

/**
 * Creates the React root in `container` and draws the application in it before returning: drawn
 * through the scheduler, the first drawing waited behind whatever the page had queued meanwhile (a
 * frame, a script that arrived), and the splash's wait started that much later.
 */
export function drawRoot(
  container: Element,
  services: AppServices,
  navigatorWrapper?: (navigator: ReactNode) => ReactNode,
): void {
  const root = createRoot(container, {
    onCaughtError: (error, info) => reportFrameworkError(error, info.componentStack),
    onUncaughtError: (error, info) => reportFrameworkError(error, info.componentStack),
  });
  flushSync(() =>
    root.render(<RovegoDriverApp services={services} {...(navigatorWrapper ? { navigatorWrapper } : {})} />),
  );
}
