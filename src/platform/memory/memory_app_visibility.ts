/*
 * Keeps one flag and a set of listeners. Registering does not report the present state, so a
 * listener that needs it must ask isInFront.
 */
import type { AppVisibility } from '../app_visibility';

/** For tests: in front until `set(false)`; `set` tells the listeners of a change. */
export class MemoryAppVisibility implements AppVisibility {
  private inFront: boolean;
  private readonly listeners = new Set<(inFront: boolean) => void>();

  constructor(inFront = true) {
    this.inFront = inFront;
  }

  isInFront(): boolean {
    return this.inFront;
  }

  onChange(listener: (inFront: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(inFront: boolean): void {
    if (inFront === this.inFront) return;
    this.inFront = inFront;
    // The flag is already updated here, and the copy lets a listener unsubscribe during the round.
    for (const listener of [...this.listeners]) listener(inFront);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
