import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './platform';

/** The preference store: the device's on devices, the page's local storage in a browser. */
export const preferencesStore: KeyValueStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};
