import { IonSpinner, IonToast } from '@ionic/react';
import {
  type ComponentType,
  memo,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import type { Platform } from '../platform/platform';
import { AppServicesContext } from '../providers/app_context';
import type { AppProvider } from '../providers/app_provider';
import { type ScreenLayer, ScreenLayerContext } from './back_handler';
import { MESSAGE_DEFAULT_MS, type Navigator } from './navigator';
import {
  ConfirmOverlay,
  DatePickerOverlay,
  type RegisterOverlay,
  SheetOverlay,
  type SheetView,
} from './overlays';
import { ScreenStack, type StackEntry } from './screen_stack';
import { type ScreenName, type SheetName, screenComponents, sheetComponents } from './screens';
import './navigation.css';

/** The id of the home screen's tab bar; messages shown over the home screen sit above it. */
export const HOME_TAB_BAR_ID = 'home-tab-bar';

type Overlay =
  | { id: number; kind: 'sheet'; name: SheetName; props: object; resolve: (value: unknown) => void }
  | {
      id: number;
      kind: 'confirm';
      options: Parameters<Navigator['confirm']>[0];
      resolve: (yes: boolean) => void;
    }
  | {
      id: number;
      kind: 'date';
      options: Parameters<Navigator['pickDate']>[0];
      resolve: (date: Date | undefined) => void;
    };

type Message = { id: number; text: string; durationMs: number; anchor: string | undefined };

export interface NavigationHostProps {
  platform: Platform;
  appProvider: () => AppProvider;
  initialScreen: ScreenName;
}

/** Draws the screen stack and the overlays, and is the app's Navigator. */
export function NavigationHost({ platform, appProvider, initialScreen }: NavigationHostProps) {
  const [stack] = useState(() => new ScreenStack(initialScreen));
  useSyncExternalStore(stack.subscribe, () => stack.version);
  const [overlays, setOverlays] = useState<Overlay[]>([]);
  const [message, setMessage] = useState<Message | undefined>();

  const navigatorFor = useMemo(() => {
    let nextId = 1;
    // One navigator per layer, kept while the layer lives, so hidden layers need not redraw.
    const perLayer = new Map<number | undefined, Navigator>();
    const removeOverlay = (id: number) => setOverlays((list) => list.filter((overlay) => overlay.id !== id));
    const addOverlay = <T,>(make: (id: number, resolve: (value: T) => void) => Overlay): Promise<T> =>
      new Promise<T>((resolve) => {
        const id = nextId++;
        const settle = (value: T) => {
          removeOverlay(id);
          resolve(value);
        };
        setOverlays((list) => [...list, make(id, settle)]);
      });
    const make = (from?: number): Navigator => ({
      push: (name, props) => stack.push(name, props) as never,
      replace: (name, props) => stack.replace(name, props, from),
      pop: (result) => stack.pop(result, from),
      popToFirst: () => stack.popToFirst(),
      showSheet: (name, props) =>
        addOverlay((id, resolve) => ({ id, kind: 'sheet', name, props, resolve })) as never,
      showMessage: (text, durationMs = MESSAGE_DEFAULT_MS) => {
        const anchor = stack.top.name === 'HomeScreen' ? HOME_TAB_BAR_ID : undefined;
        setMessage({ id: nextId++, text, durationMs, anchor });
      },
      confirm: (options) => addOverlay<boolean>((id, resolve) => ({ id, kind: 'confirm', options, resolve })),
      pickDate: (options) =>
        addOverlay<Date | undefined>((id, resolve) => ({ id, kind: 'date', options, resolve })),
    });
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
  }, [stack]);
  const registerOverlay = useCallback((dismiss: () => void) => stack.addOverlay(dismiss), [stack]);

  useEffect(
    () =>
      platform.onBackButton(() => {
        if (stack.handleBack() === 'exit') platform.exitApp();
      }),
    [platform, stack],
  );

  const hostServices = useMemo(
    () => ({ platform, navigator: navigatorFor(), appProvider }),
    [platform, navigatorFor, appProvider],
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
          platform={platform}
          appProvider={appProvider}
        />
      ))}
      <AppServicesContext.Provider value={hostServices}>
        {overlays.map((overlay) => (
          <OverlayView key={overlay.id} overlay={overlay} register={registerOverlay} />
        ))}
        {message && (
          <IonToast
            key={message.id}
            isOpen
            message={message.text}
            duration={message.durationMs}
            position="bottom"
            positionAnchor={message.anchor}
            onDidDismiss={() => setMessage((current) => (current?.id === message.id ? undefined : current))}
          />
        )}
      </AppServicesContext.Provider>
    </>
  );
}

function OverlayView({ overlay, register }: { overlay: Overlay; register: RegisterOverlay }) {
  switch (overlay.kind) {
    case 'sheet':
      return (
        <SheetOverlay
          component={sheetComponents[overlay.name] as SheetView}
          props={overlay.props}
          register={register}
          onClosed={overlay.resolve}
        />
      );
    case 'confirm':
      return <ConfirmOverlay options={overlay.options} register={register} onClosed={overlay.resolve} />;
    case 'date':
      return <DatePickerOverlay options={overlay.options} register={register} onClosed={overlay.resolve} />;
  }
}

interface LayerProps {
  entry: StackEntry;
  isTop: boolean;
  stack: ScreenStack;
  navigator: Navigator;
  platform: Platform;
  appProvider: () => AppProvider;
}

/** One screen of the stack: stays mounted beneath others (its state survives) but hidden. */
const Layer = memo(function Layer({ entry, isTop, stack, navigator, platform, appProvider }: LayerProps) {
  const services = useMemo(() => ({ platform, navigator, appProvider }), [platform, navigator, appProvider]);
  const layer = useMemo<ScreenLayer>(
    () => ({ addBackHandler: (handler) => stack.addBackHandler(entry.key, handler) }),
    [stack, entry.key],
  );
  const Screen = screenComponents[entry.name] as ComponentType<object>;
  return (
    <div
      className={`app-layer${entry.key > 1 ? ' app-layer-enter' : ''}`}
      data-screen={entry.name}
      hidden={!isTop}
    >
      <AppServicesContext.Provider value={services}>
        <ScreenLayerContext.Provider value={layer}>
          <Suspense fallback={<IonSpinner className="app-layer-spinner" name="crescent" />}>
            <Screen {...(entry.props as object)} />
          </Suspense>
        </ScreenLayerContext.Provider>
      </AppServicesContext.Provider>
    </div>
  );
});
