import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ScreenState } from './screen_state';

/**
 * Makes a state object for the lifetime of the view and redraws on each change.
 * The app does not run under StrictMode: its double effects would dispose a live state.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, () => state.version);
  useEffect(() => {
    state.open();
    return () => state.dispose();
  }, [state]);
  return state;
}
