import type { PluginListenerHandle } from '@capacitor/core';

/**
 * The listener half of a Capacitor plugin, for tests: `addListener` behaves
 * like the bridge (the handle arrives asynchronously), `emit` plays the
 * native side.
 */
export class FakePluginEvents {
  private readonly listeners = new Map<string, Set<(event: unknown) => void>>();

  addListener = (eventName: string, listener: (event: never) => void): Promise<PluginListenerHandle> => {
    const set = this.listeners.get(eventName) ?? new Set();
    this.listeners.set(eventName, set);
    const entry = listener as (event: unknown) => void;
    set.add(entry);
    return Promise.resolve({ remove: async () => void set.delete(entry) });
  };

  emit(eventName: string, event: unknown): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) listener(event);
  }

  count(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }
}
