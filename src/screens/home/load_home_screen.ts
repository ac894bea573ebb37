import { preloadable } from '../../navigation/lazy_view';

/**
 * The home screen's code. The splash starts it after its first frame, so the home screen draws
 * the moment the splash may leave; its tabs' code follows at once.
 */
export const loadHomeScreen = preloadable(() =>
  import('./home_screen').then((m) => {
    m.preloadHomeTabs();
    return m.HomeScreen;
  }),
);
