import type { Clock, TimerHandle } from './clock';

type Timer = { id: number; due: number; every: number | undefined; callback: () => void };

/** A clock whose time moves only when a test says so. */
export class FakeClock implements Clock {
  private _now: number;
  private _nextId = 1;
  private _timers = new Map<number, Timer>();

  constructor(start: Date | string = '2026-01-15T10:00:00') {
    this._now = new Date(start).getTime();
  }

  now(): Date {
    return new Date(this._now);
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this._add(callback, ms, undefined);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this._add(callback, ms, Math.max(1, ms));
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle) this._timers.delete(handle.id);
  }

  clearInterval(handle: TimerHandle | undefined): void {
    this.clearTimeout(handle);
  }

  /** Timers not yet fired or cleared. */
  get pendingTimers(): number {
    return this._timers.size;
  }

  /** Moves time forward, firing due timers in order. */
  advance(ms: number): void {
    const end = this._now + ms;
    for (;;) {
      const next = [...this._timers.values()].sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next || next.due > end) break;
      this._now = next.due;
      if (next.every === undefined) this._timers.delete(next.id);
      else next.due += next.every;
      next.callback();
    }
    this._now = end;
  }

  /** Moves time forward and lets the promise callbacks that timers started settle. */
  async advanceAsync(ms: number, step = 10): Promise<void> {
    for (let done = 0; done < ms; done += step) {
      this.advance(Math.min(step, ms - done));
      await flushPromises();
    }
  }

  private _add(callback: () => void, ms: number, every: number | undefined): TimerHandle {
    const id = this._nextId++;
    this._timers.set(id, { id, due: this._now + Math.max(0, ms), every, callback });
    return { id };
  }
}

/** Lets every already-settled promise callback run. */
export async function flushPromises(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise<void>((resolve) => setImmediate(resolve));
}
