import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Notifier } from '../utils/notifier';
import type { ScreenState } from './screen_state';

/**
 * Makes a state object for the lifetime of the view and redraws on each change.
 * The app does not run under StrictMode: its double effects would dispose a live state.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const state = useOwnedState(create);
  useSyncExternalStore(state.subscribe, () => state.version);
  return state;
}

/**
 * Makes a state object for the lifetime of the view without redrawing the view on its changes:
 * the parts of the view read what they show with useStateValue, so a change redraws only the
 * parts whose value changed.
 */
export function useOwnedState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);
  return state;
}

/** One value of a state object; the caller redraws when it changes (compared with Object.is). */
export function useStateValue<S extends Notifier, T>(state: S, read: (state: S) => T): T {
  return useSyncExternalStore(state.subscribe, () => read(state));
}
