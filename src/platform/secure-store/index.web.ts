import { sharedUntilFailure } from '../../util/on-demand';
import type { SecureStorage } from './index';

export type { SecureStorage } from './index';

/*
 * The browser has no encrypted store of its own. Values are sealed with AES-GCM under a key that WebCrypto
 * makes non-extractable: IndexedDB keeps the key object, but no script (ours included) can read its bytes,
 * so nothing in the page's storage holds a value in clear.
 */
const DB_NAME = 'zor-secure-store';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEYS);
    open.result.createObjectStore(VALUES);
  };
  return request(open);
}

async function loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER));
  if (existing) return existing as CryptoKey;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // Another tab may have made its key meanwhile; `add` keeps the first one and both tabs then use it.
  try {
    await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).add(key, MASTER));
    return key;
  } catch {
    return (await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER))) as CryptoKey;
  }
}

// Opened once for the run; an open that fails (storage blocked for a moment, the browser busy) is not kept,
// so the next read opens it again instead of failing for the rest of the run.
const ready = sharedUntilFailure(() =>
  openDatabase().then(async (db) => ({ db, key: await loadOrCreateKey(db) })),
);

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export const secureStore: SecureStorage = {
  async read(name) {
    const { db, key } = await ready();
    const sealed = (await request(db.transaction(VALUES).objectStore(VALUES).get(name))) as
      Sealed | undefined;
    if (!sealed) return null;
    // The key name is bound as additional data, so a sealed value moved under another name fails to open.
    const clear = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(name) },
      key,
      sealed.data,
    );
    return decoder.decode(clear);
  },
  async write(name, value) {
    const { db, key } = await ready();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
      key,
      encoder.encode(value),
    );
    const sealed: Sealed = { iv, data };
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).put(sealed, name));
  },
  async delete(name) {
    const { db } = await ready();
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(name));
  },
  // Opens the database and loads (or makes) the key: the steps every first read waits for.
  async prepare() {
    await ready();
  },
};
