/**
 * expo-secure-store's native module ("ExpoSecureStore"): texts under keys, one keychain (iOS) or one
 * encrypted preferences file (Android) per `keychainService`, as the platform keeps them. The key rules live
 * in the library's JavaScript, which runs as it is.
 */
type Options = { keychainService?: string };

const stores = new Map<string, Map<string, string>>();

function storeOf(options: Options = {}): Map<string, string> {
  const service = options.keychainService ?? 'app';
  if (!stores.has(service)) stores.set(service, new Map());
  return stores.get(service)!;
}

export const secureStoreNative = {
  /** What the platform holds, for a test to look at. */
  contents(options?: Options): Record<string, string> {
    return Object.fromEntries(storeOf(options));
  },
  reset(): void {
    stores.clear();
  },
};

export const ExpoSecureStoreModule = {
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  async getValueWithKeyAsync(key: string, options: Options): Promise<string | null> {
    return storeOf(options).get(key) ?? null;
  },
  async setValueWithKeyAsync(value: string, key: string, options: Options): Promise<void> {
    if (typeof value !== 'string') throw new Error('Values must be texts');
    storeOf(options).set(key, value);
  },
  async deleteValueWithKeyAsync(key: string, options: Options): Promise<void> {
    storeOf(options).delete(key);
  },
  canUseBiometricAuthentication(): boolean {
    return false;
  },
};
