import { Notifier } from '../utils/notifier';
import type { ScreenName } from './screens';

export interface StackEntry {
  /** Unique for the life of the stack; keeps a layer's React state tied to its entry. */
  readonly key: number;
  readonly name: ScreenName;
  readonly props: unknown;
}

type LiveEntry = StackEntry & {
  resolve: (result: unknown) => void;
  /** The screen's back handlers, the latest registered asked first. */
  backHandlers: Array<() => boolean>;
};

export type BackOutcome = 'overlay' | 'consumed' | 'popped' | 'exit';

/** The one overlay slot, held from the request until the overlay has left the screen. */
export interface OverlaySlot {
  /** Aborted by the back action, or when the screen that asked for it leaves the stack. */
  readonly signal: AbortSignal;
  abort(): void;
  /** Frees the slot; call once the overlay has left the screen. */
  release(): void;
}

type HeldSlot = OverlaySlot & { owner: number };

/**
 * The screen stack and its results, without any drawing. A caller may name the entry it acts
 * for (`from`): a push, pop or replace from a screen that is no longer on top is ignored, so a
 * double tap on a button cannot act on the screen beneath as well. One overlay at a time: while
 * its slot is held, pushes and other overlays are refused.
 */
export class ScreenStack extends Notifier {
  private _entries: LiveEntry[];
  private _nextKey = 1;
  private _overlay: HeldSlot | undefined;

  constructor(initial: ScreenName, props: unknown = {}) {
    super();
    this._entries = [this._entry(initial, props, () => {})];
  }

  get entries(): readonly StackEntry[] {
    return this._entries;
  }

  get top(): StackEntry {
    return this._top();
  }

  /** Resolves undefined at once when refused. */
  push(name: ScreenName, props: unknown, from?: number): Promise<unknown> {
    if (this._overlay || !this._isTop(from)) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      this._entries = [...this._entries, this._entry(name, props, resolve)];
      this.notify();
    });
  }

  replace(name: ScreenName, props: unknown, from?: number): void {
    const top = this._top();
    if (!this._isTop(from)) return;
    this._entries = [...this._entries.slice(0, -1), this._entry(name, props, () => {})];
    this._leave([top]);
    top.resolve(undefined);
  }

  /** The first screen stays: there is nothing beneath it to return to. */
  pop(result?: unknown, from?: number): void {
    if (this._entries.length < 2 || !this._isTop(from)) return;
    const top = this._top();
    this._entries = this._entries.slice(0, -1);
    this._leave([top]);
    top.resolve(result);
  }

  popToFirst(): void {
    if (this._entries.length < 2) return;
    const popped = this._entries.slice(1).reverse();
    this._entries = this._entries.slice(0, 1);
    this._leave(popped);
    for (const entry of popped) entry.resolve(undefined);
  }

  /** Registers a back handler for an entry; returns its removal. */
  addBackHandler(key: number, handler: () => boolean): () => void {
    const entry = this._entries.find((candidate) => candidate.key === key);
    if (!entry) return () => {};
    entry.backHandlers.push(handler);
    return () => {
      const index = entry.backHandlers.lastIndexOf(handler);
      if (index >= 0) entry.backHandlers.splice(index, 1);
    };
  }

  /**
   * Claims the overlay slot for a sheet, dialog or picker asked for by `from`; undefined when an
   * overlay holds it already or `from` is no longer on top.
   */
  claimOverlay(from?: number): OverlaySlot | undefined {
    if (this._overlay || !this._isTop(from)) return undefined;
    const controller = new AbortController();
    const slot: HeldSlot = {
      owner: this._top().key,
      signal: controller.signal,
      abort: () => controller.abort(),
      release: () => {
        if (this._overlay !== slot) return;
        this._overlay = undefined;
        this.notify();
      },
    };
    // A closing overlay no longer counts as a step back.
    controller.signal.addEventListener('abort', () => this.notify());
    this._overlay = slot;
    this.notify();
    return slot;
  }

  /** Back actions the stack can take before the app would leave: pushed screens, an open overlay. */
  get backDepth(): number {
    const overlay = this._overlay && !this._overlay.signal.aborted ? 1 : 0;
    return this._entries.length - 1 + overlay;
  }

  /**
   * The system back action: closes the overlay (also one still being opened), else lets the top
   * screen's handlers consume it, else pops; on the first screen with nothing to close the app
   * may leave.
   */
  handleBack(): BackOutcome {
    if (this._overlay) {
      this._overlay.abort();
      return 'overlay';
    }
    const top = this._top();
    for (const handler of [...top.backHandlers].reverse()) {
      if (handler()) return 'consumed';
    }
    if (this._entries.length > 1) {
      this.pop(undefined);
      return 'popped';
    }
    return 'exit';
  }

  // An overlay must not stay over the screen beneath the one that opened it.
  private _leave(gone: readonly LiveEntry[]): void {
    this.notify();
    const overlay = this._overlay;
    if (overlay && gone.some((entry) => entry.key === overlay.owner)) overlay.abort();
  }

  private _isTop(from: number | undefined): boolean {
    return from === undefined || from === this._top().key;
  }

  private _top(): LiveEntry {
    const top = this._entries.at(-1);
    if (!top) throw new Error('the screen stack is never empty');
    return top;
  }

  private _entry(name: ScreenName, props: unknown, resolve: (result: unknown) => void): LiveEntry {
    return { key: this._nextKey++, name, props, resolve, backHandlers: [] };
  }
}
