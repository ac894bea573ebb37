/*
 * Mounts the whole app on one platform object. The imports at the top bring in Ionic's base styles
 * and two Tajawal weights as side effects, the generated theme is placed in a style element, and
 * NavigationHost gets the screen and sheet tables with the name of the first screen. It receives
 * the provider as a function, not as an instance.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/tajawal/400.css';
import '@fontsource/tajawal/700.css';
import { IonApp } from '@ionic/react';
import { useEffect, useMemo } from 'react';
import { NavigationHost } from './navigation/navigation_host';
import type { ScreenName } from './navigation/screens';
import type { Platform } from './platform/platform';
import { AppProvider } from './providers/app_provider';
import { screenComponents, sheetComponents } from './screen_table';
import { buildAppTheme, themeStyleSheet } from './theme/app_theme';

/** The screen the app opens with. */
export const initialScreen: ScreenName = 'SplashScreen';

export const APP_TITLE = 'قارميلو';

/** The root: title, theme, the one session state (made on first use) and the screen stack. */
export function QarmeloApp({ platform }: { platform: Platform }) {
  const themeCss = useMemo(() => themeStyleSheet(buildAppTheme()), []);
  // The closure holds the instance, so repeated calls return the same provider. A different
  // platform object gives a new closure and with it a new session state.
  const appProvider = useMemo(() => {
    let instance: AppProvider | undefined;
    return () => {
      instance ??= new AppProvider(platform);
      return instance;
    };
  }, [platform]);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  return (
    <IonApp>
      <style>{themeCss}</style>
      <NavigationHost
        platform={platform}
        appProvider={appProvider}
        initialScreen={initialScreen}
        screens={screenComponents}
        sheets={sheetComponents}
      />
    </IonApp>
  );
}
