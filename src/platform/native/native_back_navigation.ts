import { App } from '@capacitor/app';
import type { BackNavigation, BackTarget } from '../types';

/** Android's back button pops the top screen; on the last one it sends the application to the background. */
export class NativeBackNavigation implements BackNavigation {
  attach(target: BackTarget): () => void {
    const handle = App.addListener('backButton', () => {
      if (!target.pop()) void App.minimizeApp();
    });
    return () => void handle.then((h) => h.remove());
  }
}
