/*
 * Checks how DeferredWebView treats calls made before, during and after the loading of its real
 * view. The deferred helper hands out the promise's two ends, so each test decides when loading
 * succeeds or fails. flushPromises must follow either one, because the view reacts in a promise
 * callback.
 */
import { describe, expect, it } from 'vitest';
import { DeferredWebView } from './deferred_web_view';
import { flushPromises } from './fake_clock';
import type { WebView } from './web_view';

class RecordingView implements WebView {
  readonly calls: string[] = [];
  loadUrl(url: string): void {
    this.calls.push(`load ${url}`);
  }
  reload(): void {
    this.calls.push('reload');
  }
  attach(): void {
    this.calls.push('attach');
  }
  resume(): void {
    this.calls.push('resume');
  }
  dispose(): void {
    this.calls.push('dispose');
  }
}

/**
 * The DeferredWebView constructor calls the loader at once and the promise body runs
 * synchronously, so finish and fail hold the real functions before this returns. The returned
 * wrappers read them at call time.
 */
function deferred() {
  const inner = new RecordingView();
  let finish: (view: WebView) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const errors: number[] = [];
  const view = new DeferredWebView(
    () =>
      new Promise<WebView>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      }),
    { onResourceError: (error) => errors.push(error.code) },
  );
  return { inner, view, errors, load: () => finish(inner), fail: (error: Error) => fail(error) };
}

describe('DeferredWebView', () => {
  it('runs the calls made while loading in order, then passes later ones straight on', async () => {
    const { inner, view, load } = deferred();
    view.loadUrl('https://pay.test/a');
    view.reload();
    expect(inner.calls).toEqual([]);
    load();
    await flushPromises();
    view.resume();
    expect(inner.calls).toEqual(['load https://pay.test/a', 'reload', 'resume']);
  });

  it('runs nothing after dispose, and disposes a view that loads later', async () => {
    const { inner, view, load } = deferred();
    view.loadUrl('https://pay.test/a');
    // Disposing empties the queue, so the waiting loadUrl is dropped and the late view receives
    // nothing but its own dispose.
    view.dispose();
    load();
    await flushPromises();
    view.reload();
    expect(inner.calls).toEqual(['dispose']);
  });

  it('reports a view that cannot load as a failed page', async () => {
    const { view, errors, fail } = deferred();
    view.loadUrl('https://pay.test/a');
    fail(new Error('chunk missing'));
    await flushPromises();
    expect(errors).toEqual([-104]);
  });
});
