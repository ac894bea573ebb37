/** What the browser's back needs of `window.history`. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  replaceState(state: unknown, unused: string): void;
  go(delta: number): void;
}

const depthKey = 'qarmeloBackDepth';

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth = (state as Record<string, unknown>)[depthKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

/**
 * The browser's back button as the system back action. The page keeps one history entry per
 * back action the app can take (a pushed screen, an open overlay), each pushed while the tap
 * that opened it is still fresh, so the browser does not skip it. The back button then lands
 * on an entry of the app and runs the back action; with nothing left to go back to it leaves.
 */
export class BrowserBack {
  /** Our entries above the page's first one: where the history is now, as far as we know. */
  private _depth = 0;
  private _wanted = 0;
  private _replaying = false;
  /** Steps of ours (`go`) the browser has not arrived at yet: each ends in one popstate. */
  private _pendingSteps = 0;

  constructor(
    private readonly _history: HistoryLike,
    private readonly _backAction: () => void,
  ) {
    // A reload starts the app over at its first screen.
    const state = typeof _history.state === 'object' && _history.state !== null ? _history.state : {};
    _history.replaceState({ ...state, [depthKey]: 0 }, '');
  }

  /** How many back actions the app can take before it would leave. */
  setDepth(depth: number): void {
    this._wanted = depth;
    this._sync();
  }

  /** The browser moved to another of the page's entries (its `popstate`). */
  onPopState(state: unknown): void {
    const reached = depthOf(state);
    if (this._pendingSteps > 0) {
      // Our own step: two pops in one tap (a dialog closed by its button, then the screen that
      // asked) send two steps, and the first lands above where the app already is.
      this._pendingSteps--;
      if (this._pendingSteps === 0 && reached !== this._depth) {
        this._depth = reached;
        this._sync();
      }
      return;
    }
    if (reached === this._depth) return;
    const steps = this._depth - reached;
    this._depth = reached;
    this._replaying = true;
    try {
      for (let step = 0; step < steps; step++) this._backAction();
    } finally {
      this._replaying = false;
    }
    // A back action the screen consumed, or the forward button, leaves the history off by some
    // entries: put it back where the app is.
    this._sync();
  }

  private _sync(): void {
    if (this._replaying) return;
    while (this._depth < this._wanted) this._history.pushState({ [depthKey]: ++this._depth }, '');
    if (this._depth > this._wanted) {
      const delta = this._wanted - this._depth;
      this._depth = this._wanted;
      this._pendingSteps++;
      this._history.go(delta);
    }
  }
}
