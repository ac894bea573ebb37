/*
 * Runs the navigators from `layerNavigators` against a real `ScreenStack` and overlays the tests
 * close by hand, to pin down who gets the one overlay slot and what a refused request answers.
 * `host` wires the pieces together and keeps the overlays' code back until `loaded()` is called,
 * so a test can act before or after it arrives. Answers come through promises, so they are read
 * after `flushPromises` or an await. The later groups cover confirmations closed by code, and what
 * each layer of the stack may do.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '../platform/fake_clock';
import { createFakePlatform } from '../platform/fake_platform';
import { AppProvider } from '../providers/app_provider';
import { HOME_TAB_BAR_ID, layerNavigators, type OverlayViews } from './layer_navigator';
import type { Navigator } from './navigator';
import { ScreenStack } from './screen_stack';

type Kind = 'sheet' | 'confirm' | 'date';

/** Overlays that stay open until the test closes them, or their signal aborts. */
class HeldOverlays implements OverlayViews {
  /**
   * Entries stay here after their overlay closes, so an index is the order of opening and the
   * length counts every overlay that got through, not the ones now open.
   */
  readonly shown: Array<{ kind: Kind; signal: AbortSignal; close: (value: unknown) => void }> = [];
  readonly messages: Array<{ text: string; anchor: string | undefined }> = [];

  presentSheet(_sheet: unknown, _props: object, _services: unknown, signal: AbortSignal) {
    return this._hold('sheet', signal, undefined);
  }

  presentConfirm(_options: unknown, signal: AbortSignal) {
    return this._hold('confirm', signal, false);
  }

  presentDatePicker(_options: unknown, signal: AbortSignal) {
    return this._hold<Date | undefined>('date', signal, undefined);
  }

  async presentMessage(text: string, _durationMs: number, anchor: string | undefined) {
    this.messages.push({ text, anchor });
  }

  get kinds(): Kind[] {
    return this.shown.map((overlay) => overlay.kind);
  }

  /**
   * The promise settles once, by `close` or by the abort, whichever comes first. `dismissed` is
   * the answer for an abort: false for a confirmation, undefined for a sheet or date.
   */
  private _hold<T>(kind: Kind, signal: AbortSignal, dismissed: T): Promise<T> {
    return new Promise((resolve) => {
      // A signal that has already aborted fires no further event, so the listener alone would
      // leave the promise pending. The overlay is still recorded below, which lets a test read the
      // aborted signal.
      if (signal.aborted) resolve(dismissed);
      signal.addEventListener('abort', () => resolve(dismissed));
      this.shown.push({ kind, signal, close: (value) => resolve(value as T) });
    });
  }
}

function host(initial: 'HomeScreen' | 'SplashScreen' = 'HomeScreen') {
  const stack = new ScreenStack(initial);
  const views = new HeldOverlays();
  // The overlays' code arrives a moment after the first request, as the lazy chunk does.
  let loaded: () => void = () => {};
  // The executor runs at once, so `loaded` is already the real resolver when `host` returns it;
  // until it is called, `overlays()` stays pending.
  const loading = new Promise<void>((resolve) => (loaded = resolve));
  const platform = createFakePlatform();
  const navigatorFor = layerNavigators({
    stack,
    platform,
    appProvider: () => new AppProvider(platform),
    sheets: { AirportPicker: () => null, CountryPicker: () => null },
    overlays: async () => {
      await loading;
      return views;
    },
  });
  // `top` looks up the key on each call, so after a push it gives the new screen's navigator. One
  // kept in a variable stays bound to its own layer.
  return { stack, views, loaded, top: () => navigatorFor(stack.top.key), navigatorFor };
}

/**
 * Watches a promise without waiting for it, so a test can check that it is still pending. `done`
 * tells an answer of undefined from no answer yet.
 */
function settled<T>(promise: Promise<T>): { done: boolean; value: T | undefined } {
  const state = { done: false, value: undefined as T | undefined };
  void promise.then((value) => {
    state.done = true;
    state.value = value;
  });
  return state;
}

const airports = { title: 'اختر المطار', airports: [] };
const question = { title: 'تسجيل الخروج', message: 'هل تريد تسجيل الخروج؟', confirmText: 'خروج' };
/**
 * Months count from 0, so this runs from 1 January to 31 December 2026 and starts on 15 January.
 */
const range = { first: new Date(2026, 0, 1), last: new Date(2026, 11, 31), initial: new Date(2026, 0, 15) };

/**
 * Keyed by the words in the table below, so a row can pair two kinds of request.
 */
const requests: Record<string, (navigator: Navigator) => Promise<unknown>> = {
  sheet: (navigator) => navigator.showSheet('AirportPicker', airports),
  confirm: (navigator) => navigator.confirm(question),
  date: (navigator) => navigator.pickDate(range),
  push: (navigator) => navigator.push('FlightSearchScreen', {}),
};

describe('the host navigator, one overlay at a time', () => {
  // The columns are the case, the first request, the second request and the second one's answer.
  it.each<[string, string, string, unknown]>([
    ['a double tap on the origin tile', 'sheet', 'sheet', undefined],
    ['a double tap on sign-out', 'confirm', 'confirm', false],
    ['a sheet, then a dialog', 'sheet', 'confirm', false],
    ['a dialog, then a date picker', 'confirm', 'date', undefined],
    ['a sheet, then a push', 'sheet', 'push', undefined],
  ])('%s shows the first overlay only', async (_case, first, second, refused) => {
    const { stack, views, loaded, top } = host();
    const navigator = top();
    // The slot is claimed synchronously, before the overlays' code is awaited, so the next request
    // is refused although nothing has been drawn.
    void requests[first]?.(navigator);
    // The second tap lands before the overlays' code has even loaded.
    const again = settled(requests[second]?.(navigator) ?? Promise.resolve());
    loaded();
    await flushPromises();
    expect(views.shown).toHaveLength(1);
    expect(again).toEqual({ done: true, value: refused });
    // Matters for the row that ends in a push: a refused push must leave the home screen alone on
    // the stack.
    expect(stack.entries).toHaveLength(1);
  });

  it('opens the next overlay once the first has left the screen', async () => {
    const { views, loaded, top } = host();
    loaded();
    const first = settled(top().showSheet('AirportPicker', airports));
    await flushPromises();
    const record = { code: 'KRT', name: 'مطار الخرطوم', city: 'الخرطوم', country: 'السودان' };
    views.shown[0]?.close(record);
    // The slot is released only after the sheet's promise settles, so without this flush the
    // confirmation below would be refused.
    await flushPromises();
    expect(first.value).toEqual(record);
    const answer = settled(top().confirm(question));
    await flushPromises();
    views.shown[1]?.close(true);
    await flushPromises();
    expect(views.kinds).toEqual(['sheet', 'confirm']);
    expect(answer.value).toBe(true);
  });

  it('ignores a push from a screen that a double tap has already covered', async () => {
    const { stack, views, loaded, navigatorFor } = host();
    loaded();
    // Kept in a variable on purpose: `top()` would follow the first push and hand out the new
    // screen's navigator, which may push and open sheets.
    const home = navigatorFor(stack.top.key);
    void home.push('FlightSearchScreen', {});
    const second = settled(home.push('FlightSearchScreen', {}));
    const sheet = settled(home.showSheet('AirportPicker', airports));
    await flushPromises();
    expect(stack.entries.map((entry) => entry.name)).toEqual(['HomeScreen', 'FlightSearchScreen']);
    expect(second).toEqual({ done: true, value: undefined });
    expect(sheet).toEqual({ done: true, value: undefined });
    expect(views.shown).toHaveLength(0);
  });

  it('lets the back action close an overlay that is still loading, and pops nothing', async () => {
    const { stack, views, loaded, top } = host();
    stack.push('FlightSearchScreen', {});
    const answer = settled(top().confirm(question));
    // The slot already counts as an overlay while its code loads, so back aborts it instead of
    // popping the search screen.
    expect(stack.handleBack()).toBe('overlay');
    loaded();
    await flushPromises();
    // The view is handed an aborted signal, so it never comes on screen.
    expect(views.shown[0]?.signal.aborted).toBe(true);
    expect(answer).toEqual({ done: true, value: false });
    expect(stack.entries).toHaveLength(2);
    // A second back reaches the screen, which shows that the aborted overlay gave up its slot.
    expect(stack.handleBack()).toBe('popped');
  });
});

describe('the host navigator, a confirmation closed by code', () => {
  it('answers no when the caller aborts an open dialog', async () => {
    const { views, loaded, top } = host();
    loaded();
    const decided = new AbortController();
    // The view is handed the slot's signal, not this one; the caller's abort is passed on to it,
    // which is what the check on `views.shown` proves.
    const answer = settled(top().confirm({ ...question, signal: decided.signal }));
    await flushPromises();
    expect(answer.done).toBe(false);
    decided.abort();
    await flushPromises();
    expect(views.shown[0]?.signal.aborted).toBe(true);
    expect(answer).toEqual({ done: true, value: false });
    // The slot is free again.
    void top().confirm(question);
    await flushPromises();
    expect(views.shown).toHaveLength(2);
  });

  it('shows nothing for a signal aborted before the question', async () => {
    const { views, loaded, top } = host();
    loaded();
    const decided = new AbortController();
    decided.abort();
    // Refused before the slot is claimed, so the overlays are never asked for.
    expect(await top().confirm({ ...question, signal: decided.signal })).toBe(false);
    expect(views.shown).toHaveLength(0);
  });

  it('closes a dialog whose screen closes by code', async () => {
    const { stack, views, loaded, top } = host();
    loaded();
    stack.push('CalendarPickerScreen', { origin: 'KRT', destination: 'JED', title: 't' });
    const answer = settled(top().confirm(question));
    await flushPromises();
    // The key names the layer that is closing, as a screen's own `close` does; the dialog over it
    // must go too and answer no.
    stack.pop('2026-02-01', stack.top.key);
    await flushPromises();
    expect(views.shown[0]?.signal.aborted).toBe(true);
    expect(answer).toEqual({ done: true, value: false });
  });
});

describe('the host navigator, layers', () => {
  it('keeps one navigator per live layer and pops only from the top one', () => {
    const { stack, navigatorFor } = host();
    const home = navigatorFor(stack.top.key);
    // The same object is expected, since a new navigator on each lookup would make the memoised
    // layers redraw.
    expect(navigatorFor(stack.top.key)).toBe(home);
    void home.push('FlightSearchScreen', {});
    // Home lies beneath the search screen by now, so its pop is ignored and both entries stay.
    home.pop();
    expect(stack.entries).toHaveLength(2);
    navigatorFor(stack.top.key).pop();
    expect(stack.entries).toHaveLength(1);
  });

  it('shows messages beside an open overlay, above the tab bar on the home screen only', async () => {
    const { stack, views, loaded, top } = host();
    loaded();
    void top().showSheet('AirportPicker', airports);
    top().showMessage('اختر المطارات أولاً لعرض الرحلات المتاحة', 2000);
    await flushPromises();
    // The sheet has to leave first, or the push below would be refused and the second message
    // would still be anchored to the tab bar.
    views.shown[0]?.close(undefined);
    await flushPromises();
    void top().push('FlightSearchScreen', {});
    top().showMessage('يرجى اختيار تاريخ العودة');
    await flushPromises();
    expect(stack.entries).toHaveLength(2);
    expect(views.messages).toEqual([
      { text: 'اختر المطارات أولاً لعرض الرحلات المتاحة', anchor: HOME_TAB_BAR_ID },
      { text: 'يرجى اختيار تاريخ العودة', anchor: undefined },
    ]);
  });
});
