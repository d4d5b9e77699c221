import type { BackOverlay, BackOverlays, Unsubscribe } from './types';

/**
 * The dialogs, sheets and alerts open over the screens, in the order they opened. The system's
 * "back" goes to the one on top before it goes to the screens.
 */
export class OverlayStack implements BackOverlays {
  private readonly open: BackOverlay[] = [];
  private readonly listeners = new Set<() => void>();

  add(overlay: BackOverlay): Unsubscribe {
    const entry = { ...overlay };
    this.open.push(entry);
    this.changed();
    return () => {
      const at = this.open.indexOf(entry);
      if (at < 0) return;
      this.open.splice(at, 1);
      this.changed();
    };
  }

  get count(): number {
    return this.open.length;
  }

  /** A dismissed overlay leaves the stack at once, before its view has closed, so that the count is already true. */
  back(): boolean {
    const top = this.open[this.open.length - 1];
    if (top === undefined) return false;
    if (top.dismiss !== null) {
      this.open.pop();
      this.changed();
      top.dismiss();
    }
    return true;
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
