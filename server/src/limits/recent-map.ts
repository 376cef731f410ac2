export interface RecentMapOptions {
  /** How long an entry is kept after it was last set. */
  keepMs: number;
  /** Entries kept at most: a flood of new keys must not grow the memory without end. */
  maxKeys?: number;
  now?: () => number;
}

/** Values kept for a while after they were last set; past `maxKeys`, the entry set longest ago goes. */
export class RecentMap<V> {
  private readonly entries = new Map<string, { value: V; until: number }>();
  private readonly maxKeys: number;
  private readonly now: () => number;

  constructor(private readonly options: RecentMapOptions) {
    this.maxKeys = options.maxKeys ?? 100_000;
    this.now = options.now ?? Date.now;
  }

  get(key: string): V | undefined {
    const entry = this.entries.get(key);
    if (entry && entry.until <= this.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry?.value;
  }

  set(key: string, value: V): void {
    // Set again, an entry moves to the end: the map stays in the order entries were last set.
    this.entries.delete(key);
    if (this.entries.size >= this.maxKeys) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(key, { value, until: this.now() + this.options.keepMs });
  }
}
