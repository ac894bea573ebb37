import { Notifier } from '../utils/notifier';

/** How one `run` call ended, as seen by the state that started it. */
export type RunOutcome<T> =
  | { status: 'done'; value: T }
  | { status: 'failed'; error: unknown }
  /** Disposed meanwhile, or a newer call of the same key superseded it: leave the state alone. */
  | { status: 'dropped' };

const dropped: RunOutcome<never> = { status: 'dropped' };

/**
 * Base of every screen's state object: plain TypeScript, notifies its view on change, and after
 * dispose() drops late results and stays silent.
 */
export abstract class ScreenState extends Notifier {
  private _disposed = false;
  private _opened = false;
  private _lastTicket = 0;
  /** The newest call of each key that has not ended yet. */
  private readonly _newest = new Map<string, number>();

  get disposed(): boolean {
    return this._disposed;
  }

  protected override notify(): void {
    if (!this._disposed) super.notify();
  }

  /**
   * Called once the view is mounted; runs `start()` once, and never after dispose(). Constructors
   * start nothing: React may build a state for a render it then throws away, and never dispose it.
   */
  open(): void {
    if (this._opened || this._disposed) return;
    this._opened = true;
    this.start();
  }

  /** The screen's first loads and timers. */
  protected start(): void {}

  /**
   * Runs one call of `key`. Only the newest call of a key reports its outcome; an older one that
   * ends later, or any call ending after dispose(), comes back as dropped, so a stale answer
   * never lands on screen.
   */
  protected async run<T>(key: string, work: () => Promise<T>): Promise<RunOutcome<T>> {
    const ticket = ++this._lastTicket;
    this._newest.set(key, ticket);
    let outcome: RunOutcome<T>;
    try {
      outcome = { status: 'done', value: await work() };
    } catch (error) {
      outcome = { status: 'failed', error };
    }
    if (this._newest.get(key) !== ticket) return dropped;
    this._newest.delete(key);
    return this._disposed ? dropped : outcome;
  }

  /** True from a `run` of this key until its newest call ends. */
  isRunning(key: string): boolean {
    return this._newest.has(key);
  }

  /** Cancels timers and drops late results; subclasses extend it and call super. */
  dispose(): void {
    this._disposed = true;
    this.removeAllListeners();
  }
}
