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

/**
 * The screen stack and its results, without any drawing. A caller may name the entry it acts
 * for (`from`): a pop or replace from a screen that is no longer on top is ignored, so a
 * double tap on a back button cannot pop the screen beneath as well.
 */
export class ScreenStack extends Notifier {
  private _entries: LiveEntry[];
  private _nextKey = 1;
  private readonly _overlays: Array<() => void> = [];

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

  push(name: ScreenName, props: unknown): Promise<unknown> {
    return new Promise((resolve) => {
      this._entries = [...this._entries, this._entry(name, props, resolve)];
      this.notify();
    });
  }

  replace(name: ScreenName, props: unknown, from?: number): void {
    const top = this._top();
    if (!this._isTop(from)) return;
    this._entries = [...this._entries.slice(0, -1), this._entry(name, props, () => {})];
    this.notify();
    top.resolve(undefined);
  }

  /** The first screen stays: there is nothing beneath it to return to. */
  pop(result?: unknown, from?: number): void {
    if (this._entries.length < 2 || !this._isTop(from)) return;
    const top = this._top();
    this._entries = this._entries.slice(0, -1);
    this.notify();
    top.resolve(result);
  }

  popToFirst(): void {
    if (this._entries.length < 2) return;
    const popped = this._entries.slice(1).reverse();
    this._entries = this._entries.slice(0, 1);
    this.notify();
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

  /** Registers an open overlay (sheet, dialog, picker) by its dismissal; returns its removal. */
  addOverlay(dismiss: () => void): () => void {
    this._overlays.push(dismiss);
    return () => {
      const index = this._overlays.lastIndexOf(dismiss);
      if (index >= 0) this._overlays.splice(index, 1);
    };
  }

  /**
   * The system back action: closes the newest overlay, else lets the top screen's handlers
   * consume it, else pops; on the first screen with nothing to close the app may leave.
   */
  handleBack(): BackOutcome {
    const overlay = this._overlays.at(-1);
    if (overlay) {
      overlay();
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
