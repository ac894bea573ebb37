import { type RefObject, useEffect, useState } from 'react';

/**
 * Focuses a sheet's search field, again once the sheet has finished opening: the sheet takes the
 * focus itself at that moment, and the autofocus attribute only works on a page's first load.
 */
export function useFocusWhenPresented(input: RefObject<HTMLInputElement | null>): void {
  useEffect(() => {
    const field = input.current;
    const modal = field?.closest('ion-modal');
    const focus = () => field?.focus();
    focus();
    modal?.addEventListener('ionModalDidPresent', focus, { once: true });
    return () => modal?.removeEventListener('ionModalDidPresent', focus);
  }, [input]);
}

/**
 * The part of the sheet above the screen's bottom edge: a sheet stands at its full height and
 * is moved down to its breakpoint, so a list filling it would end below the screen.
 */
export function useShownFraction(anchor: RefObject<HTMLElement | null>): number {
  const [fraction, setFraction] = useState(1);
  useEffect(() => {
    const modal = anchor.current?.closest('ion-modal');
    if (!modal) return;
    const take = (breakpoint: number | undefined) => {
      if (breakpoint !== undefined && breakpoint > 0) setFraction(breakpoint);
    };
    take(modal.initialBreakpoint);
    const update = () => void modal.getCurrentBreakpoint().then(take);
    modal.addEventListener('ionBreakpointDidChange', update);
    return () => modal.removeEventListener('ionBreakpointDidChange', update);
  }, [anchor]);
  return fraction;
}
