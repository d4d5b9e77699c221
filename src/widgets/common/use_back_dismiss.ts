import { useContext, useEffect, useRef } from 'react';
import { AppServicesContext } from '../../app_context';

/**
 * Joins an overlay (dialog, sheet, alert) to those that the system's "back" closes before it pops a
 * screen, while `open`: "back" then calls `dismiss`, which closes it as a tap outside it would. With
 * `dismiss` null the overlay must be answered: "back" leaves it open and does nothing else. Outside
 * the application root, or under services built without a back navigation, there is no "back", and
 * nothing happens.
 */
export function useBackDismiss(open: boolean, dismiss: (() => void) | null): void {
  const overlays = useContext(AppServicesContext)?.platform?.backNavigation?.overlays ?? null;
  const latest = useRef(dismiss);
  useEffect(() => {
    latest.current = dismiss;
  });
  const mustAnswer = dismiss === null;
  useEffect(() => {
    if (!open || overlays === null) return;
    return overlays.add({ dismiss: mustAnswer ? null : () => latest.current?.() });
  }, [open, overlays, mustAnswer]);
}
