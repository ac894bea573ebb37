import { IonSpinner } from '@ionic/react';
import {
  type ComponentType,
  memo,
  Suspense,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import type { Platform } from '../platform/platform';
import { type AppServices, AppServicesContext } from '../providers/app_context';
import type { AppProvider } from '../providers/app_provider';
import { type ScreenLayer, ScreenLayerContext } from './back_handler';
import { MESSAGE_DEFAULT_MS, type Navigator } from './navigator';
import type { SheetView } from './overlays';
import { ScreenStack, type StackEntry } from './screen_stack';
import type { ScreenName, ScreenTable, SheetTable } from './screens';
import './navigation.css';

/** The id of the home screen's tab bar; messages shown over the home screen sit above it. */
export const HOME_TAB_BAR_ID = 'home-tab-bar';

// Overlays load with their first use; the start path never needs them.
const overlays = () => import('./overlays');

export interface NavigationHostProps {
  platform: Platform;
  appProvider: () => AppProvider;
  initialScreen: ScreenName;
  /** The views, handed in by the root so that navigation imports no screen. */
  screens: ScreenTable;
  sheets: SheetTable;
}

/** Draws the screen stack and the overlays, and is the app's Navigator. */
export function NavigationHost({
  platform,
  appProvider,
  initialScreen,
  screens,
  sheets,
}: NavigationHostProps) {
  const [stack] = useState(() => new ScreenStack(initialScreen));
  useSyncExternalStore(stack.subscribe, () => stack.version);
  const navigatorFor = useMemo(() => {
    // One navigator per layer, kept while the layer lives, so hidden layers need not redraw.
    const perLayer = new Map<number | undefined, Navigator>();
    const register = (dismiss: () => void) => stack.addOverlay(dismiss);
    const make = (from?: number): Navigator => {
      const navigator: Navigator = {
        push: (name, props) => stack.push(name, props) as never,
        replace: (name, props) => stack.replace(name, props, from),
        pop: (result) => stack.pop(result, from),
        popToFirst: () => stack.popToFirst(),
        showSheet: async (name, props) => {
          const services: AppServices = { platform, navigator, appProvider };
          const { presentSheet } = await overlays();
          return presentSheet(sheets[name] as SheetView, props, services, register) as never;
        },
        showMessage: (text, durationMs = MESSAGE_DEFAULT_MS) => {
          const anchor = stack.top.name === 'HomeScreen' ? HOME_TAB_BAR_ID : undefined;
          void overlays().then(({ presentMessage }) => presentMessage(text, durationMs, anchor));
        },
        confirm: async (options) => (await overlays()).presentConfirm(options, register),
        pickDate: async (options) => (await overlays()).presentDatePicker(options, register),
      };
      return navigator;
    };
    return (from?: number): Navigator => {
      const live = new Set(stack.entries.map((entry) => entry.key));
      for (const key of perLayer.keys()) if (key !== undefined && !live.has(key)) perLayer.delete(key);
      let navigator = perLayer.get(from);
      if (!navigator) {
        navigator = make(from);
        perLayer.set(from, navigator);
      }
      return navigator;
    };
  }, [stack, platform, appProvider, sheets]);

  useEffect(
    () =>
      platform.onBackButton(() => {
        if (stack.handleBack() === 'exit') platform.exitApp();
      }),
    [platform, stack],
  );

  const top = stack.top;

  return (
    <>
      {stack.entries.map((entry) => (
        <Layer
          key={entry.key}
          entry={entry}
          isTop={entry === top}
          stack={stack}
          navigator={navigatorFor(entry.key)}
          screens={screens}
          platform={platform}
          appProvider={appProvider}
        />
      ))}
    </>
  );
}

interface LayerProps {
  entry: StackEntry;
  isTop: boolean;
  stack: ScreenStack;
  navigator: Navigator;
  screens: ScreenTable;
  platform: Platform;
  appProvider: () => AppProvider;
}

/** One screen of the stack: stays mounted beneath others (its state survives) but hidden. */
const Layer = memo(function Layer({
  entry,
  isTop,
  stack,
  navigator,
  screens,
  platform,
  appProvider,
}: LayerProps) {
  const services = useMemo(() => ({ platform, navigator, appProvider }), [platform, navigator, appProvider]);
  const layer = useMemo<ScreenLayer>(
    () => ({ addBackHandler: (handler) => stack.addBackHandler(entry.key, handler) }),
    [stack, entry.key],
  );
  // The same element while only the layer's visibility changes: a screen going under another
  // is not redrawn.
  const screen = useMemo(() => {
    const Screen = screens[entry.name] as ComponentType<object>;
    return (
      <AppServicesContext.Provider value={services}>
        <ScreenLayerContext.Provider value={layer}>
          <Suspense fallback={<IonSpinner className="app-layer-spinner" name="crescent" />}>
            <Screen {...(entry.props as object)} />
          </Suspense>
        </ScreenLayerContext.Provider>
      </AppServicesContext.Provider>
    );
  }, [screens, entry.name, entry.props, services, layer]);
  return (
    <div
      className={`app-layer${entry.key > 1 ? ' app-layer-enter' : ''}`}
      data-screen={entry.name}
      hidden={!isTop}
    >
      {screen}
    </div>
  );
});
