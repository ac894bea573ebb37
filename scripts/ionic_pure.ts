import type { Plugin } from 'vite';

const ionicReactEntry = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/**
 * Ionic React builds these wrappers with calls not marked pure, so they ship unused: the navigation
 * outlet, the tab bar, the nav stack and the ionicons wrapper among them.
 */
export const unmarkedWrappers = [
  'IonPage',
  'IonNavInner',
  'IonNav',
  'IonRouterOutlet',
  'IonTabBar',
  'IonIcon',
];

/** Marks each wrapper's call pure; throws when one is not written the way it is looked for. */
export function markWrappersPure(code: string): string {
  const missing: string[] = [];
  let marked = code;
  for (const name of unmarkedWrappers) {
    const definition = new RegExp(`^(const ${name} = )(createForwardRef|createReactComponent)\\(`, 'm');
    if (!definition.test(marked)) missing.push(name);
    marked = marked.replace(definition, '$1/*@__PURE__*/ $2(');
  }
  if (missing.length > 0) {
    throw new Error(
      `@ionic/react no longer defines ${missing.join(', ')} as expected: look at how its wrappers are ` +
        'built now and update scripts/ionic_pure.ts, or the start path grows by what they pull in',
    );
  }
  return marked;
}

/** The build fails when Ionic React's entry was not seen, as the marking would then be lost silently. */
export function markIonicWrappersPure(): Plugin {
  let seen = false;
  return {
    name: 'mark-ionic-wrappers-pure',
    apply: 'build',
    buildStart() {
      seen = false;
    },
    transform(code, id) {
      if (!ionicReactEntry.test(id)) return undefined;
      seen = true;
      return { code: markWrappersPure(code), map: null };
    },
    buildEnd(error) {
      if (!error && !seen)
        this.error('the build never loaded @ionic/react/dist/index.js to mark its wrappers pure');
    },
  };
}
