/*
 * Pins down which calls `runOverlay` makes on an overlay, in which order, and when its promise
 * settles. `FakeOverlay` finishes nothing by itself: a test ends the entry with `shown()` and the
 * exit with `gone()`, and reads the calls made in between from `calls`.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '../platform/fake_clock';
import { type Presentable, runOverlay } from './overlay_run';

/** An overlay whose coming in and going out the test finishes; it logs each call. */
class FakeOverlay implements Presentable {
  readonly calls: string[] = [];
  private _shown: () => void = () => {};
  private _gone: (detail: { role?: string }) => void = () => {};
  /**
   * Must come after `_gone`: fields initialise in order, and the reverse would overwrite this
   * resolver with the empty function, so `gone()` would do nothing.
   */
  private readonly _didDismiss = new Promise<{ role?: string }>((resolve) => (this._gone = resolve));

  present(): Promise<void> {
    this.calls.push('present');
    // `shown()` has an effect only after this call, so the tests rely on `runOverlay` presenting
    // before it returns.
    return new Promise((resolve) => (this._shown = resolve));
  }

  dismiss(): Promise<boolean> {
    // Answers at once, but the overlay counts as gone only when the test calls `gone()`.
    this.calls.push('dismiss');
    return Promise.resolve(true);
  }

  onDidDismiss(): Promise<{ role?: string }> {
    return this._didDismiss;
  }

  remove(): void {
    this.calls.push('remove');
  }

  /** The entry animation ends. */
  shown(): void {
    this._shown();
  }

  /** The overlay has left the screen. */
  gone(role?: string): void {
    this._gone({ role });
  }
}

describe('runOverlay', () => {
  it('settles with the role the overlay left with', async () => {
    const overlay = new FakeOverlay();
    const result = runOverlay(overlay, new AbortController().signal, (role) => role === 'confirm');
    overlay.shown();
    overlay.gone('confirm');
    expect(await result).toBe(true);
    expect(overlay.calls).toEqual(['present']);
  });

  it('never shows an overlay aborted before it came on screen', async () => {
    const overlay = new FakeOverlay();
    const aborted = new AbortController();
    aborted.abort();
    expect(await runOverlay(overlay, aborted.signal, (role) => role ?? 'dismissed')).toBe('dismissed');
    expect(overlay.calls).toEqual(['remove']);
  });

  it('dismisses when aborted while coming in, and settles once it has left', async () => {
    const overlay = new FakeOverlay();
    const abort = new AbortController();
    let settled: string | undefined;
    void runOverlay(overlay, abort.signal, (role) => (settled = role ?? 'dismissed'));
    abort.abort();
    await flushPromises();
    expect(overlay.calls).toEqual(['present', 'dismiss']);
    // Asking for the dismissal is not enough: the result waits until the overlay has left.
    expect(settled).toBeUndefined();
    overlay.shown();
    overlay.gone();
    await flushPromises();
    expect(settled).toBe('dismissed');
  });

  it('stops listening once settled', async () => {
    const overlay = new FakeOverlay();
    const abort = new AbortController();
    const result = runOverlay(overlay, abort.signal, () => 'done');
    overlay.shown();
    overlay.gone('cancel');
    await result;
    // A listener left behind would add a 'dismiss' to the log.
    abort.abort();
    expect(overlay.calls).toEqual(['present']);
  });
});
