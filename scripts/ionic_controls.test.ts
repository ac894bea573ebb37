import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { definedElements, ionicControls, lazyElements } from './ionic_controls';

const sourceFiles = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });

interface Import {
  from: string;
  names: string[];
}

/** The static imports of a module (not `import type`, not `import()`). */
function importsOf(file: string): Import[] {
  const text = readFileSync(file, 'utf8');
  // The first branch takes an import with names, which may span lines; the second takes a bare
  // `import 'x'`. Both need single quotes and a statement that starts its line.
  const found = /^import\s+(?!type\s)([^;'"]*?)\s+from\s+'([^']+)';?$|^import\s+'([^']+)';?$/gm;
  // Names are kept as exported: `{ IonPage as Page }` gives `IonPage`.
  return [...text.matchAll(found)].map((match) => ({
    from: match[2] ?? match[3] ?? '',
    names: [...(match[1] ?? '').matchAll(/(?:^|[{,])\s*(?:type\s+)?(\w+)/g)]
      .map((name) => name[1] ?? '')
      .filter((name) => name !== 'type'),
  }));
}

function resolveLocal(from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier);
  // A directory exists too, so the file check lets the search go on to its `index.ts`.
  return [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find(
    (path) => existsSync(path) && statSync(path).isFile(),
  );
}

/** Every module the entry reaches through static imports: what the start path is built from. */
function startModules(entry: string): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    // Ends the recursion when modules import each other in a circle.
    if (seen.has(file)) return;
    seen.add(file);
    for (const { from } of importsOf(file)) {
      const local = from.startsWith('.') ? resolveLocal(file, from) : undefined;
      if (local && /\.tsx?$/.test(local)) visit(local);
    }
  };
  visit(resolve(entry));
  return seen;
}

const files = sourceFiles('src');
const ionicImports = files.flatMap((file) =>
  importsOf(file)
    .filter((entry) => entry.from.startsWith('@ionic/'))
    .map((entry) => ({ file, ...entry })),
);

describe('the Ionic controls the app uses', () => {
  it('are each listed with how they are loaded', () => {
    const unlisted: string[] = [];
    for (const { file, from, names } of ionicImports) {
      const element = /^@ionic\/core\/components\/(ion-[a-z-]+)\.js$/.exec(from)?.[1];
      if (element) {
        if (!lazyElements.includes(element)) unlisted.push(`${element} (${file})`);
        continue;
      }
      const loading =
        from === '@ionic/react' ? 'start' : from === '@ionic/core/components' ? 'lazy' : undefined;
      for (const name of names) {
        if (from === '@ionic/react' && !/^Ion[A-Z]/.test(name)) continue;
        if (ionicControls[name]?.loading !== loading) unlisted.push(`${name} from ${from} (${file})`);
      }
    }
    // A heavy control belongs behind a controller in a lazy module, not in @ionic/react's start path.
    expect(unlisted, 'add these to scripts/ionic_controls.ts with how they are loaded').toEqual([]);
  });

  it('come from @ionic/core only in modules the start path does not import', () => {
    const start = startModules('src/main.tsx');
    // If imports stopped resolving, the set would shrink to the entry and the check below would
    // pass without testing anything.
    expect(start.size).toBeGreaterThan(10);
    const inStart = ionicImports
      .filter(({ from }) => from.startsWith('@ionic/core'))
      .filter(({ file }) => start.has(resolve(file)))
      .map(({ file, from }) => `${file} imports ${from}`);
    expect(inStart).toEqual([]);
  });
});

describe('definedElements', () => {
  it('finds both forms a built component uses to define itself and what it depends on', () => {
    const script =
      'e=>{e===`ion-icon`&&(customElements.get(N(e))||customElements.define(N(e),df))};' +
      'switch(e){case`ion-button`:customElements.get(N(e))||x();break;case"ion-ripple-effect":customElements.get(e)}' +
      'const css=":host(.ion-color) ::slotted(ion-select)";';
    expect([...definedElements(script)].sort()).toEqual(['ion-button', 'ion-icon', 'ion-ripple-effect']);
  });
});
