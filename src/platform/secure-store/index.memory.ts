/*
 * Keeps the stored texts in a map and notes each write and delete in a log, both open for tests to
 * inspect. The one shared store is emptied through the common clearing after each test.
 */
import { clearAfterEachTest } from '../recordings.memory';
import type { SecureStorage } from './index';

export type { SecureStorage } from './index';

/** In-memory store for tests; `entries` shows what is stored and `log` every change in order. */
export class MemoryStore implements SecureStorage {
  readonly entries = new Map<string, string>();
  readonly log: string[] = [];

  async read(key: string): Promise<string | null> {
    // `??` replaces only a missing entry, so a stored empty text comes back as it is.
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.log.push(`write ${key}`);
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    // Logged even when the key is absent.
    this.log.push(`delete ${key}`);
    this.entries.delete(key);
  }

  reset(initial: Record<string, string> = {}): void {
    this.entries.clear();
    this.log.length = 0;
    // Initial entries bypass `write`, so the log starts empty.
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }
}

export const secureStore = new MemoryStore();
clearAfterEachTest(() => secureStore.reset());
