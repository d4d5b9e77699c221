import type { AppLifecycle, LifecycleState } from '../types';

/** A hidden tab is the browser's "in the background"; a shown one is in the foreground. */
export class WebLifecycle implements AppLifecycle {
  current(): LifecycleState {
    return document.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }

  onStateChange(listener: (state: LifecycleState) => void): () => void {
    const onChange = () => listener(this.current());
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }
}
