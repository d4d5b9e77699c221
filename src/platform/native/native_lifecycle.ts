import { App } from '@capacitor/app';
import type { AppLifecycle, LifecycleState } from '../types';

export class NativeLifecycle implements AppLifecycle {
  private state: LifecycleState = 'resumed';
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  constructor() {
    void App.addListener('appStateChange', ({ isActive }) => {
      this.state = isActive ? 'resumed' : 'paused';
      for (const listener of [...this.listeners]) listener(this.state);
    });
  }

  current(): LifecycleState {
    return this.state;
  }

  onStateChange(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
