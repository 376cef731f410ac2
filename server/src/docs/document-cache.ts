import { createHash } from 'node:crypto';

export interface DocumentCacheLimits {
  maxEntries: number;
  maxBytes: number;
}

/**
 * Built documents kept by what they are built from, least recently used out first, so that a document
 * asked for again is not drawn again. The key must hold every input of the build: nothing else tells two
 * documents apart, and a changed input must give a new key (see `documentKey`). Asks for the same key that
 * come while it is being built share that build; a failed build is not kept.
 */
export function createDocumentCache({ maxEntries, maxBytes }: DocumentCacheLimits) {
  // A Map keeps insertion order: re-inserting on each hit makes its first key the least recently used.
  const kept = new Map<string, Uint8Array>();
  const building = new Map<string, Promise<Uint8Array>>();
  let keptBytes = 0;

  const keep = (key: string, bytes: Uint8Array) => {
    if (bytes.byteLength > maxBytes) return;
    kept.set(key, bytes);
    keptBytes += bytes.byteLength;
    for (const [oldKey, old] of kept) {
      if (kept.size <= maxEntries && keptBytes <= maxBytes) break;
      kept.delete(oldKey);
      keptBytes -= old.byteLength;
    }
  };

  return {
    get(key: string, build: () => Promise<Uint8Array>): Promise<Uint8Array> {
      const hit = kept.get(key);
      if (hit !== undefined) {
        kept.delete(key);
        kept.set(key, hit);
        return Promise.resolve(hit);
      }
      const pending = building.get(key);
      if (pending !== undefined) return pending;
      const started = build().then(
        (bytes) => {
          building.delete(key);
          keep(key, bytes);
          return bytes;
        },
        (error: unknown) => {
          building.delete(key);
          throw error;
        },
      );
      building.set(key, started);
      return started;
    },
    /** What is held now, least recently used first. */
    keys: () => [...kept.keys()],
    get size() {
      return { entries: kept.size, bytes: keptBytes };
    },
  };
}

/** A fixed-size key for a build's inputs: a digest of their JSON, so equal inputs give equal keys. */
export function documentKey(inputs: unknown): string {
  return createHash('sha256').update(JSON.stringify(inputs)).digest('base64url');
}
