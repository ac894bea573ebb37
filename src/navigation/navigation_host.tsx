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
import { AppServicesContext } from '../providers/app_context';
import type { AppProvider } from '../providers/app_provider';
import { type ScreenLayer, ScreenLayerContext } from './back_handler';
import { layerNavigators } from './layer_navigator';
import type { Navigator } from './navigator';
import { ScreenStack, type StackEntry } from './screen_stack';
import type { ScreenName, ScreenTable, SheetTable } from './screens';
import './navigation.css';

export { HOME_TAB_BAR_ID } from './layer_navigator';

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
  const navigatorFor = useMemo(
    () => layerNavigators({ stack, platform, appProvider, sheets, overlays }),
    [stack, platform, appProvider, sheets],
  );

  useEffect(
    () =>
      platform.onBackButton(() => {
        if (stack.handleBack() === 'exit') platform.exitApp();
      }),
    [platform, stack],
  );
  // Reported as soon as the stack changes, while the tap that pushed is still the latest input.
  useEffect(() => {
    const report = () => platform.setBackDepth(stack.backDepth);
    report();
    return stack.subscribe(report);
  }, [platform, stack]);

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
    const Screen = screens[entry.name] as ComponentType<{ close: (result: unknown) => void }>;
    // A close from a screen no longer on top is ignored by the stack.
    const close = (result: unknown) => stack.pop(result, entry.key);
    return (
      <AppServicesContext.Provider value={services}>
        <ScreenLayerContext.Provider value={layer}>
          <Suspense fallback={<IonSpinner className="app-layer-spinner" name="crescent" />}>
            <Screen {...(entry.props as object)} close={close} />
          </Suspense>
        </ScreenLayerContext.Provider>
      </AppServicesContext.Provider>
    );
  }, [screens, entry.name, entry.props, entry.key, services, layer, stack]);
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
