import type { PluginListenerHandle } from '@capacitor/core';

/**
 * The listener half of a fake Capacitor plugin: tests raise events by name and see which
 * listeners are still attached.
 */
export class FakePluginEvents {
  private readonly listeners = new Map<string, Set<(event: never) => void>>();

  addListener = async (
    eventName: string,
    listener: (event: never) => void,
  ): Promise<PluginListenerHandle> => {
    const set = this.listeners.get(eventName) ?? new Set();
    set.add(listener);
    this.listeners.set(eventName, set);
    return { remove: async () => void set.delete(listener) };
  };

  emit(eventName: string, event: unknown): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) listener(event as never);
  }

  count(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }
}
