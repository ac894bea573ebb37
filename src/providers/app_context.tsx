import { createContext, useContext, useSyncExternalStore } from 'react';
import type { Navigator } from '../navigation/navigator';
import type { Platform } from '../platform/platform';
import type { AppProvider } from './app_provider';

/** What every view can reach: the platform services, the navigator, the one session state. */
export interface AppServices {
  platform: Platform;
  navigator: Navigator;
  /** Creates the session state on first use, then returns the same object. */
  appProvider(): AppProvider;
}

export const AppServicesContext = createContext<AppServices | null>(null);

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices outside the app root');
  return services;
}

export const usePlatform = (): Platform => useAppServices().platform;
export const useNavigator = (): Navigator => useAppServices().navigator;

/** The session state; the calling view redraws on each of its notifications. */
export function useAppProvider(): AppProvider {
  const app = useAppServices().appProvider();
  useSyncExternalStore(app.subscribe, () => app.version);
  return app;
}

/** One value of the session state; the calling view redraws only when that value changes. */
export function useAppValue<T>(read: (app: AppProvider) => T): T {
  const app = useAppServices().appProvider();
  return useSyncExternalStore(app.subscribe, () => read(app));
}
