/*
 * Checks that a `lazyView` component shows its fallback only until its code has arrived, and that
 * `preloadable` shares one load but forgets a failed one. `renderToStaticMarkup` does not wait for
 * suspended content, so its markup shows what a single render can draw.
 */
import { Suspense } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { flushPromises } from '../platform/fake_clock';
import { lazyView, preloadable } from './lazy_view';

function Greeting({ name }: { name: string }) {
  return <p>أهلاً، {name}</p>;
}

describe('lazyView', () => {
  it('loads once, and draws in the first render once the code has arrived', async () => {
    let loads = 0;
    const load = preloadable(async () => {
      loads++;
      return Greeting;
    });
    const View = lazyView(load);
    const page = () =>
      renderToStaticMarkup(
        <Suspense fallback={<i>…</i>}>
          <View name="منى" />
        </Suspense>,
      );
    expect(page()).toBe('<i>…</i>');
    await flushPromises();
    expect(page()).toBe('<p>أهلاً، منى</p>');
    expect(load()).toBe(load());
    expect(loads).toBe(1);
  });

  it('draws at once when the code was loaded before the first render', async () => {
    const load = preloadable(async () => Greeting);
    void load();
    // Lets the load's own callback mark the promise as fulfilled, so `use` can read the value
    // without suspending.
    await flushPromises();
    const View = lazyView(load);
    expect(
      renderToStaticMarkup(
        <Suspense fallback={<i>…</i>}>
          <View name="أحمد" />
        </Suspense>,
      ),
    ).toBe('<p>أهلاً، أحمد</p>');
  });

  it('tries a failed load again on the next use', async () => {
    const answers = [Promise.reject(new Error('offline')), Promise.resolve(Greeting)];
    // A third load would reject with "asked too often", so the last check also proves that the
    // successful promise is kept.
    const load = preloadable(() => answers.shift() ?? Promise.reject(new Error('asked too often')));
    await expect(load()).rejects.toThrow('offline');
    await expect(load()).resolves.toBe(Greeting);
    expect(load()).toBe(load());
  });
});
