/** Something views can subscribe to; every change calls notify(). */
export class Notifier {
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  /** Changes seen so far; lets views subscribe without copying state. */
  get version(): number {
    return this._version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  protected notify(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  protected removeAllListeners(): void {
    this._listeners.clear();
  }
}
