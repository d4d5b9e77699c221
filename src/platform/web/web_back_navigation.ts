import type { BackNavigation, BackTarget } from '../types';

/**
 * Maps the browser's back button to the navigator. The address bar shows the top screen's location;
 * while the stack holds more than one screen, one extra history entry is kept so that "back" raises
 * a `popstate`, which pops the top screen instead of leaving the page.
 */
export class WebBackNavigation implements BackNavigation {
  constructor(private readonly win: Window = window) {}

  attach(target: BackTarget): () => void {
    const history = this.win.history;
    let trapped = false;

    const sync = () => {
      const { path, depth } = target.location();
      if (depth > 1 && !trapped) {
        history.pushState({ rovegoTrap: true }, '', path);
        trapped = true;
      } else {
        history.replaceState(history.state, '', path);
      }
    };

    const onPopState = () => {
      trapped = false;
      target.pop();
      sync();
    };

    this.win.addEventListener('popstate', onPopState);
    const unsubscribe = target.subscribe(sync);
    sync();
    return () => {
      unsubscribe();
      this.win.removeEventListener('popstate', onPopState);
    };
  }
}
