import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { createElement, useEffect, useRef } from 'react';

// Defined here, not through Ionic's React wrapper, so the code ships with the screens that pull.
defineRefresher();
defineRefresherContent();

/** Pull-to-refresh for the enclosing IonContent (place it as the content's first child). */
export function PullToRefresh({ onRefresh }: { onRefresh: () => Promise<void> }) {
  const refresher = useRef<HTMLIonRefresherElement>(null);
  useEffect(() => {
    const element = refresher.current;
    if (!element) return;
    const refresh = () => {
      void onRefresh().finally(() => element.complete());
    };
    element.addEventListener('ionRefresh', refresh);
    return () => element.removeEventListener('ionRefresh', refresh);
  }, [onRefresh]);
  return createElement(
    'ion-refresher',
    { ref: refresher, slot: 'fixed' },
    createElement('ion-refresher-content'),
  );
}
