import type { AppPlugin } from '@capacitor/app';
import { App } from '@capacitor/app';
import { OverlayStack } from '../back_overlays';
import type { BackNavigation, BackTarget } from '../types';

/**
 * Android's back button closes the top dialog, sheet or alert (one that must be answered stays, and
 * the press does nothing else), then pops the top screen; on the last screen it sends the
 * application to the background.
 */
export class NativeBackNavigation implements BackNavigation {
  readonly overlays = new OverlayStack();

  constructor(private readonly app: Pick<AppPlugin, 'addListener' | 'minimizeApp'> = App) {}

  attach(target: BackTarget): () => void {
    const handle = this.app.addListener('backButton', () => {
      if (this.overlays.back()) return;
      if (!target.pop()) void this.app.minimizeApp();
    });
    return () => void handle.then((h) => h.remove());
  }
}
