export interface WindowLimiterOptions {
  /** Events a key may have in one window. */
  limit: number;
  windowMs: number;
  /** Keys remembered at most: a flood of new keys must not grow the memory without end. */
  maxKeys?: number;
  now?: () => number;
}

interface Window {
  count: number;
  endsAt: number;
}

/**
 * Counts events per key in fixed windows, each starting at the key's first event after the last window
 * ended. A key that reached its limit stays spent until its window ends.
 */
export class WindowLimiter {
  private readonly windows = new Map<string, Window>();
  private readonly maxKeys: number;
  private readonly now: () => number;

  constructor(private readonly options: WindowLimiterOptions) {
    this.maxKeys = options.maxKeys ?? 100_000;
    this.now = options.now ?? Date.now;
  }

  /** Events of the key in its current window. */
  count(key: string): number {
    return this.current(key)?.count ?? 0;
  }

  spent(key: string): boolean {
    const window = this.current(key);
    return window !== undefined && window.count >= this.options.limit;
  }

  hit(key: string): void {
    const window = this.current(key);
    if (window) {
      window.count++;
      return;
    }
    if (this.windows.size >= this.maxKeys) this.makeRoom();
    this.windows.set(key, { count: 1, endsAt: this.now() + this.options.windowMs });
  }

  /** Takes back one event of the key, counted for something that turned out not to count. */
  release(key: string): void {
    const window = this.current(key);
    if (window && window.count > 0) window.count--;
  }

  clear(key: string): void {
    this.windows.delete(key);
  }

  private current(key: string): Window | undefined {
    const window = this.windows.get(key);
    if (window && window.endsAt <= this.now()) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  /**
   * Keys are kept in the order their windows began, so the first ones end soonest: drop what has ended,
   * and if the map is still full, the window nearest to its end.
   */
  private makeRoom(): void {
    const now = this.now();
    for (const [key, window] of this.windows) {
      if (window.endsAt > now) break;
      this.windows.delete(key);
    }
    if (this.windows.size >= this.maxKeys) {
      const oldest = this.windows.keys().next();
      if (!oldest.done) this.windows.delete(oldest.value);
    }
  }
}
