import { OverlayStack } from '../back_overlays';
import type { BackNavigation, BackTarget } from '../types';

/**
 * Maps the browser's back button to the open dialogs and the navigator. The address bar shows the
 * top screen's location; while the stack holds more than one screen or a dialog is open, one extra
 * history entry is kept so that "back" raises a `popstate`, which closes the top dialog, or else
 * pops the top screen, instead of leaving the page.
 */
export class WebBackNavigation implements BackNavigation {
  readonly overlays = new OverlayStack();

  constructor(private readonly win: Window = window) {}

  attach(target: BackTarget): () => void {
    const history = this.win.history;
    let trapped = false;

    const sync = () => {
      const { path, depth } = target.location();
      if ((depth > 1 || this.overlays.count > 0) && !trapped) {
        history.pushState({ rovegoTrap: true }, '', path);
        trapped = true;
      } else {
        history.replaceState(history.state, '', path);
      }
    };

    const onPopState = () => {
      trapped = false;
      if (!this.overlays.back()) target.pop();
      sync();
    };

    this.win.addEventListener('popstate', onPopState);
    const unsubscribe = target.subscribe(sync);
    const unsubscribeOverlays = this.overlays.subscribe(sync);
    sync();
    return () => {
      unsubscribe();
      unsubscribeOverlays();
      this.win.removeEventListener('popstate', onPopState);
    };
  }
}
