/** The platform's encrypted store of texts under text keys. */
export interface SecureStorage {
  /** The stored text, or null when the key was never written or has been deleted. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Deleting an absent key is not an error. */
  delete(key: string): Promise<void>;
  /**
   * Gets the store ready for its first read without reading any key (where opening it takes time); the
   * start-up calls it early so that the session check does not wait for it.
   */
  prepare?(): Promise<void>;
}

/** The one shared handle: expo-secure-store on phones, an encrypted IndexedDB store in the browser. */
export declare const secureStore: SecureStorage;
