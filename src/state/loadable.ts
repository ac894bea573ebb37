import type { RunOutcome } from './screen_state';

/** A value a screen asks the backend for, as its view shows it. */
export type Loadable<T> =
  | { readonly status: 'idle' }
  | { readonly status: 'loading' }
  | { readonly status: 'failed'; readonly message: string }
  | { readonly status: 'ready'; readonly value: T };

export const idle: Loadable<never> = { status: 'idle' };
export const loading: Loadable<never> = { status: 'loading' };

export function failed(message: string): Loadable<never> {
  return { status: 'failed', message };
}

export function ready<T>(value: T): Loadable<T> {
  return { status: 'ready', value };
}

/**
 * What a run of a load leaves on screen: its own answer, the connection text when it threw
 * (an unreadable answer included), undefined when it was dropped.
 */
export function settle<T>(outcome: RunOutcome<Loadable<T>>, connectionText: string): Loadable<T> | undefined {
  if (outcome.status === 'dropped') return undefined;
  return outcome.status === 'done' ? outcome.value : failed(connectionText);
}
