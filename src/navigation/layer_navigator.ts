import type { Platform } from '../platform/platform';
import type { AppServices } from '../providers/app_context';
import type { AppProvider } from '../providers/app_provider';
import { type ConfirmOptions, type DatePickOptions, MESSAGE_DEFAULT_MS, type Navigator } from './navigator';
import type { SheetView } from './overlays';
import type { ScreenStack } from './screen_stack';
import {
  type SheetGeometry,
  type SheetName,
  type SheetProps,
  type SheetResult,
  type SheetTable,
  sheetGeometry,
  sheetLabel,
} from './screens';

/** The id of the home screen's tab bar; messages shown over the home screen sit above it. */
export const HOME_TAB_BAR_ID = 'home-tab-bar';

/** The drawing side of the overlays (`overlays.tsx`, loaded on first use). */
export interface OverlayViews {
  presentSheet(
    Sheet: SheetView,
    props: object,
    services: AppServices,
    signal: AbortSignal,
    label: string,
    geometry?: SheetGeometry,
  ): Promise<unknown>;
  presentConfirm(options: ConfirmOptions, signal: AbortSignal): Promise<boolean>;
  presentDatePicker(options: DatePickOptions, signal: AbortSignal): Promise<Date | undefined>;
  presentMessage(text: string, durationMs: number, anchor: string | undefined): Promise<void>;
}

export interface LayerNavigatorDeps {
  stack: ScreenStack;
  platform: Platform;
  appProvider: () => AppProvider;
  sheets: SheetTable;
  overlays: () => Promise<OverlayViews>;
}

/**
 * The navigator of each layer of the stack, kept while the layer lives so that hidden layers
 * need not redraw. `from` names the layer (undefined: whatever is on top).
 */
export function layerNavigators(deps: LayerNavigatorDeps): (from?: number) => Navigator {
  const perLayer = new Map<number | undefined, Navigator>();
  return (from) => {
    const live = new Set(deps.stack.entries.map((entry) => entry.key));
    for (const key of perLayer.keys()) if (key !== undefined && !live.has(key)) perLayer.delete(key);
    let navigator = perLayer.get(from);
    if (!navigator) {
      navigator = layerNavigator(deps, from);
      perLayer.set(from, navigator);
    }
    return navigator;
  };
}

function layerNavigator(deps: LayerNavigatorDeps, from: number | undefined): Navigator {
  const { stack } = deps;

  // Holds the one overlay slot from the request until the overlay has left the screen, so a
  // second tap while the first overlay is still loading or sliding in opens nothing.
  const present = async <T>(
    show: (views: OverlayViews, signal: AbortSignal) => Promise<T>,
    refused: T,
    callerSignal?: AbortSignal,
  ): Promise<T> => {
    if (callerSignal?.aborted) return refused;
    const slot = stack.claimOverlay(from);
    if (!slot) return refused;
    const abort = () => slot.abort();
    callerSignal?.addEventListener('abort', abort);
    try {
      return await show(await deps.overlays(), slot.signal);
    } finally {
      callerSignal?.removeEventListener('abort', abort);
      slot.release();
    }
  };

  const navigator: Navigator = {
    push: (name, props) => stack.push(name, props, from) as never,
    replace: (name, props) => stack.replace(name, props, from),
    pop: () => stack.pop(undefined, from),
    popToFirst: () => stack.popToFirst(),
    showSheet: <N extends SheetName>(name: N, props: SheetProps[N]) => {
      const services: AppServices = { platform: deps.platform, navigator, appProvider: deps.appProvider };
      const sheet = deps.sheets[name] as SheetView;
      return present(
        (views, signal) =>
          views.presentSheet(sheet, props, services, signal, sheetLabel[name](props), sheetGeometry[name]),
        undefined,
      ) as Promise<SheetResult[N] | undefined>;
    },
    showMessage: (text, durationMs = MESSAGE_DEFAULT_MS) => {
      const anchor = stack.top.name === 'HomeScreen' ? HOME_TAB_BAR_ID : undefined;
      void deps.overlays().then((views) => views.presentMessage(text, durationMs, anchor));
    },
    confirm: (options) =>
      present((views, signal) => views.presentConfirm(options, signal), false, options.signal),
    pickDate: (options) => present((views, signal) => views.presentDatePicker(options, signal), undefined),
  };
  return navigator;
}
