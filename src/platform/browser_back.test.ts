/*
 * Runs the back-button logic against a fake tab history whose steps wait in a queue, so a test
 * decides when the browser arrives. The app helper joins the two: history arrivals go to
 * BrowserBack, its back action pops a screen counter, and the new depth is reported back. The
 * tests then compare screens, back actions and history position.
 */
import { describe, expect, it } from 'vitest';
import { BrowserBack, type HistoryLike } from './browser_back';

/** A tab's history: entries of the page after one of another site; steps arrive later, as popstate does. */
class FakeHistory implements HistoryLike {
  entries: unknown[];
  index: number;
  left = false;
  private readonly _steps: number[] = [];
  onPop: (state: unknown) => void = () => {};

  constructor(state: unknown = null) {
    this.entries = ['other site', state];
    this.index = 1;
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    // A push drops the entries ahead of the current one, as browsers do.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  go(delta: number): void {
    this._steps.push(delta);
  }

  /** The traveller's back (negative) or forward button. */
  press(delta: number): void {
    this._steps.push(delta);
    this.settle();
  }

  settle(): void {
    // Takes steps until the queue is empty, so a step that onPop itself asks for is carried out in
    // the same call.
    for (let delta = this._steps.shift(); delta !== undefined; delta = this._steps.shift()) {
      // Going forward stops at the last entry; index 0 is the other site, so reaching it means the
      // tab has left the app.
      const target = Math.min(this.index + delta, this.entries.length - 1);
      if (target < 1) {
        this.left = true;
        return;
      }
      this.index = target;
      this.onPop(this.state);
    }
  }

  /** Entries of the app from the current one down, as counted by the app. */
  get appEntries(): number {
    // The other site fills index 0, so the index equals the number of app entries up to the
    // current one.
    return this.index;
  }
}

/** A stack of screens that the back action pops, unless its top screen consumes it. */
function app(history = new FakeHistory()) {
  const screens = { depth: 0, consume: false, backActions: 0 };
  const back = new BrowserBack(history, () => {
    screens.backActions++;
    // Returning without setDepth leaves the wanted depth as it was, and BrowserBack then restores
    // the entry that the press used up.
    if (screens.consume || screens.depth === 0) return;
    screens.depth--;
    back.setDepth(screens.depth);
  });
  history.onPop = (state) => back.onPopState(state);
  const push = () => back.setDepth(++screens.depth);
  const popByApp = () => {
    back.setDepth(--screens.depth);
    history.settle();
  };
  return { history, back, screens, push, popByApp };
}

describe('BrowserBack', () => {
  it('runs one back action per press while a screen is pushed, and leaves after the last', () => {
    const { history, screens, push } = app();
    push();
    push();
    expect(history.appEntries).toBe(3);
    history.press(-1);
    expect([screens.depth, screens.backActions, history.appEntries]).toEqual([1, 1, 2]);
    history.press(-1);
    expect([screens.depth, screens.backActions, history.left]).toEqual([0, 2, false]);
    history.press(-1);
    expect(history.left).toBe(true);
    expect(screens.backActions).toBe(2);
  });

  it('steps the history back without a back action when the app pops by itself', () => {
    const { history, screens, push, popByApp } = app();
    push();
    push();
    popByApp();
    expect([history.appEntries, screens.backActions]).toEqual([2, 0]);
    history.press(-1);
    expect([screens.depth, screens.backActions]).toEqual([0, 1]);
  });

  it('runs no back action when the app pops twice before the browser has moved', () => {
    const { history, back, screens, push } = app();
    push();
    push();
    push();
    // A dialog closed by its own button, then the screen that asked closing in the same tap.
    back.setDepth(--screens.depth);
    back.setDepth(--screens.depth);
    history.settle();
    // Both steps are pending at first. The first lands on depth 2 and is only counted off; the
    // second lands on depth 1, which matches the app.
    expect([screens.depth, screens.backActions, history.appEntries]).toEqual([1, 0, 2]);
    history.press(-1);
    expect([screens.depth, screens.backActions]).toEqual([0, 1]);
  });

  it('lands where the app is when it pushes again while its own step back is under way', () => {
    const { history, back, screens, push } = app();
    push();
    push();
    back.setDepth(--screens.depth);
    push();
    history.settle();
    // The new entry is pushed before the step back arrives, so that step lands on the older entry
    // of depth 2, which is where the app is.
    expect([screens.depth, screens.backActions, history.appEntries]).toEqual([2, 0, 3]);
  });

  it('keeps an entry for the next press when the screen consumes the back action', () => {
    const { history, screens, push } = app();
    push();
    screens.consume = true;
    history.press(-1);
    // The press lands on depth 0 while the app still wants 1, so one entry is pushed again.
    expect([screens.depth, history.appEntries, history.left]).toEqual([1, 2, false]);
    screens.consume = false;
    history.press(-1);
    expect([screens.depth, history.left]).toEqual([0, false]);
  });

  it('takes the forward button back to where the app is, with no back action', () => {
    const { history, screens, push } = app();
    push();
    push();
    history.press(-1);
    history.press(1);
    history.settle();
    // The forward press reaches depth 2 while the app is at 1; the step count is negative, so no
    // back action runs and one step back follows.
    expect([screens.depth, history.appEntries, screens.backActions]).toEqual([1, 2, 1]);
  });

  it('runs a back action per entry skipped at once, pushing nothing in between', () => {
    const { history, screens, push } = app();
    push();
    push();
    push();
    history.press(-2);
    expect([screens.depth, screens.backActions, history.appEntries]).toEqual([1, 2, 2]);
    // The other site plus depths 0 to 3 make five. Syncing between the two back actions would push
    // an entry at depth 2 and cut off those ahead.
    expect(history.entries).toHaveLength(5);
  });

  it('starts over at the first screen after a reload, keeping the page state', () => {
    const { history } = app(new FakeHistory({ qarmeloBackDepth: 3, scroll: 12 }));
    expect(history.state).toEqual({ qarmeloBackDepth: 0, scroll: 12 });
  });
});
