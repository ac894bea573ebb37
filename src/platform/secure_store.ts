import type { KeyValueStore } from './platform';

/** Keychain / Keystore through the secure storage plugin, loaded on first use. */
export function deviceSecureStore(): KeyValueStore {
  const plugin = () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  return {
    get: async (key) => {
      // Dates stay text: the stored values are tokens, never dates.
      const value = await (await plugin()).get(key, false);
      return typeof value === 'string' ? value : null;
    },
    set: async (key, value) => (await plugin()).set(key, value, false),
    remove: async (key) => {
      await (await plugin()).remove(key);
    },
  };
}
