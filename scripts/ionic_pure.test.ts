import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { markWrappersPure, unmarkedWrappers } from './ionic_pure';

const installed = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');

describe('marking Ionic React wrappers pure', () => {
  it('marks every listed wrapper of the installed package, and the package has no other unmarked one', () => {
    const marked = markWrappersPure(installed);
    for (const name of unmarkedWrappers) {
      expect(marked).toMatch(new RegExp(`^const ${name} = /\\*@__PURE__\\*/ `, 'm'));
    }
    // A wrapper still calling its factory directly is one the list lacks.
    expect(marked).not.toMatch(/^const \w+ = (createForwardRef|createReactComponent)\(/m);
  });

  it('fails loudly, naming the wrapper, when the package writes one differently', () => {
    const changed = installed.replace(
      'const IonTabBar = createForwardRef(',
      'let IonTabBar = createForwardRef(',
    );
    // Shows that the replacement took effect; otherwise the throw would be expected from unchanged
    // text.
    expect(changed).not.toBe(installed);
    expect(() => markWrappersPure(changed)).toThrow(/IonTabBar/);
  });
});
