import type { KeyValueStore } from './platform';

type SecureStorageModule = typeof import('@aparajita/capacitor-secure-storage');

/** Keychain / Keystore through the secure storage plugin, loaded on first use. */
export function deviceSecureStore(
  load: () => Promise<SecureStorageModule> = () => import('@aparajita/capacitor-secure-storage'),
): KeyValueStore {
  const plugin = () => load().then((m) => m.SecureStorage);
  return {
    get: async (key) => {
      // Dates stay text: the stored values are tokens, never dates.
      const value = await (await plugin()).get(key, false);
      return typeof value === 'string' ? value : null;
    },
    set: async (key, value) => {
      const { SecureStorage, KeychainAccess } = await load();
      // On iOS the sign-in stays on this phone: out of iCloud and of backups restored elsewhere.
      await SecureStorage.set(key, value, false, false, KeychainAccess.whenUnlockedThisDeviceOnly);
    },
    remove: async (key) => {
      await (await plugin()).remove(key);
    },
  };
}
