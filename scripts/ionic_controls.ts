/**
 * Every Ionic control the app uses and how it reaches the page. `@ionic/react` is one module in
 * the entry chunk, so whatever is imported from it, by any screen however lazy, is in the start
 * path. Heavy controls (sheets, dialogs, the date picker, select, checkbox, pull to refresh) are
 * defined from `@ionic/core` by modules only lazy chunks import, such as the overlay controllers.
 */
export type Loading =
  /** Imported from `@ionic/react`: part of the start path. */
  | 'start'
  /** Defined from `@ionic/core/components` by a module no start-path module imports. */
  | 'lazy';

export interface IonicControl {
  /** The custom element it draws. */
  element: string;
  loading: Loading;
}

/** Imported by name from `@ionic/react` or `@ionic/core/components`. */
export const ionicControls: Readonly<Record<string, IonicControl>> = {
  IonApp: { element: 'ion-app', loading: 'start' },
  IonBackdrop: { element: 'ion-backdrop', loading: 'start' },
  IonButton: { element: 'ion-button', loading: 'start' },
  IonButtons: { element: 'ion-buttons', loading: 'start' },
  IonContent: { element: 'ion-content', loading: 'start' },
  IonHeader: { element: 'ion-header', loading: 'start' },
  IonPage: { element: 'div', loading: 'start' },
  IonSpinner: { element: 'ion-spinner', loading: 'start' },
  IonTitle: { element: 'ion-title', loading: 'start' },
  IonToolbar: { element: 'ion-toolbar', loading: 'start' },
  alertController: { element: 'ion-alert', loading: 'lazy' },
  modalController: { element: 'ion-modal', loading: 'lazy' },
  toastController: { element: 'ion-toast', loading: 'lazy' },
};

/** Defined one by one from `@ionic/core/components/<element>.js`. */
export const lazyElements: readonly string[] = [
  'ion-alert',
  'ion-datetime',
  'ion-modal',
  'ion-refresher',
  'ion-refresher-content',
  'ion-spinner',
  'ion-toast',
];

/**
 * What the start path may define: the start controls, what they define themselves (the ripple of
 * a button), and what Ionic React's entry defines whatever the app uses (its icon, tab bar and tab button).
 */
export const startPathElements: readonly string[] = [
  ...Object.values(ionicControls)
    .filter((control) => control.loading === 'start')
    .map((control) => control.element),
  'ion-ripple-effect',
  'ion-icon',
  'ion-tab-bar',
  'ion-tab-button',
];

/** The start path's scripts (entry and preloads) may weigh this much gzip. */
export const startBudgetBytes = 150 * 1024;

/** The scripts a built page loads before the app runs: its entry and the entry's preloads. */
export function startScriptPaths(html: string): string[] {
  const sources = /<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="([^"]+\.js)"/g;
  return [...html.matchAll(sources)].map((match) => match[1] ?? '');
}

/** The custom elements a built script defines (each component's define function names them). */
export function definedElements(script: string): Set<string> {
  const defines = /(?:===\s*|case\s*)[`"'](ion-[a-z-]+)[`"']\s*(?:&&\s*\(|:)\s*customElements\.get/g;
  return new Set([...script.matchAll(defines)].map((match) => match[1] ?? ''));
}
