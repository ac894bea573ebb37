import { createContext, useContext, useEffect, useRef } from 'react';

/** What a screen layer offers the views inside it. */
export interface ScreenLayer {
  addBackHandler(handler: () => boolean): () => void;
}

export const ScreenLayerContext = createContext<ScreenLayer | null>(null);

/**
 * The screen's answer to the system back action while it is on top: return true to consume it,
 * false to let the stack pop as usual. The latest handler given is the one asked.
 */
export function useBackHandler(handler: () => boolean): void {
  const layer = useContext(ScreenLayerContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => layer?.addBackHandler(() => latest.current()), [layer]);
}
