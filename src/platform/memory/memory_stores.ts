import type { PreferencesStore } from '../preferences';
import type { SecureStore } from '../secure_store';

/** In-memory stores for tests; `values` is open for inspection. With `readFailure` set, reads fail with it. */
export class MemoryStore implements SecureStore, PreferencesStore {
  readonly values = new Map<string, string>();
  readFailure: unknown = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    if (this.readFailure !== null) throw this.readFailure;
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}
