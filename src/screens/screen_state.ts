import { useEffect, useState, useSyncExternalStore } from 'react';
import { Notifier } from '../utils/notifier';

/**
 * Base of every screen's state object: plain TypeScript, notifies its view on change, and after
 * dispose() drops late results and stays silent.
 */
export abstract class ScreenState extends Notifier {
  private _disposed = false;

  get disposed(): boolean {
    return this._disposed;
  }

  protected override notify(): void {
    if (!this._disposed) super.notify();
  }

  /**
   * Starts the screen's work (first loads, timers) once its view is mounted. Constructors start
   * nothing: React may build a state for a render it then throws away, and never dispose it.
   */
  open(): void {}

  /** Cancels timers and drops late results; subclasses extend it and call super. */
  dispose(): void {
    this._disposed = true;
    this.removeAllListeners();
  }
}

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
