/*
 * Pins down how overlapping asynchronous calls end on a screen's state: whose outcome counts, how
 * long a key stays running and what disposal drops. A small subclass exposes the protected `run`
 * and counts starts, and promises settled by hand let the tests choose the order in which calls
 * end. The last test covers opening.
 */
import { describe, expect, it } from 'vitest';
import { type RunOutcome, ScreenState } from './screen_state';

class Probe extends ScreenState {
  starts = 0;
  protected override start(): void {
    this.starts++;
  }
  call<T>(key: string, work: () => Promise<T>): Promise<RunOutcome<T>> {
    return this.run(key, work);
  }
}

/** A call whose end the test chooses. */
function deferred<T>() {
  // The `!` is sound because a Promise runs its executor synchronously, so both functions are
  // assigned before they are returned.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('ScreenState.run', () => {
  it.each([
    { order: 'older ends first', firstEnds: 0, expected: ['dropped', 'done:new'] },
    { order: 'newer ends first', firstEnds: 1, expected: ['done:new', 'dropped'] },
  ])('only the newest call of a key lands ($order)', async ({ firstEnds, expected }) => {
    const state = new Probe();
    const calls = [deferred<string>(), deferred<string>()];
    const seen: string[] = [];
    const record = (outcome: RunOutcome<string>) =>
      seen.push(outcome.status === 'done' ? `done:${outcome.value}` : outcome.status);
    const older = state.call('list', () => calls[0]!.promise).then(record);
    const newer = state.call('list', () => calls[1]!.promise).then(record);
    const ends = firstEnds === 0 ? [0, 1] : [1, 0];
    for (const index of ends) {
      calls[index]!.resolve(index === 0 ? 'old' : 'new');
      // Waiting for each call before ending the next makes `seen` follow the order of ending. When
      // the newer call ends first, it reports "done:new" and removes the key, so the older call no
      // longer finds its ticket and is dropped.
      await (index === 0 ? older : newer);
    }
    expect(seen).toEqual(expected);
    expect(state.isRunning('list')).toBe(false);
  });

  it('stays running until the newest call ends, even when an older one ends first', async () => {
    const state = new Probe();
    const older = deferred<number>();
    const newer = deferred<number>();
    const first = state.call('list', () => older.promise);
    const second = state.call('list', () => newer.promise);
    older.resolve(1);
    expect(await first).toEqual({ status: 'dropped' });
    // The older call holds ticket 1 while the key holds ticket 2, so its end must not clear the
    // key.
    expect(state.isRunning('list')).toBe(true);
    // A rejection ends the newest call just as a result does, and the key must then be free again.
    newer.reject(new Error('offline'));
    const outcome = await second;
    expect(outcome.status).toBe('failed');
    expect(state.isRunning('list')).toBe(false);
  });

  it('keeps keys apart', async () => {
    const state = new Probe();
    // Both calls start before either is awaited. They draw tickets from one counter, but the
    // newest ticket is kept per key, so neither supersedes the other.
    const bookings = state.call('bookings', async () => 'b');
    const payments = state.call('payments', async () => 'p');
    expect(await bookings).toEqual({ status: 'done', value: 'b' });
    expect(await payments).toEqual({ status: 'done', value: 'p' });
  });

  // A late rejection must also come back as dropped; reported as failed, it would put an error on
  // a screen that is gone.
  it.each(['resolve', 'reject'] as const)('drops a call that ends after dispose (%s)', async (end) => {
    const state = new Probe();
    const call = deferred<string>();
    const pending = state.call('load', () => call.promise);
    state.dispose();
    if (end === 'resolve') call.resolve('late');
    else call.reject(new Error('late'));
    expect(await pending).toEqual({ status: 'dropped' });
  });
});

describe('ScreenState.open', () => {
  it('starts once, and never after dispose', () => {
    const opened = new Probe();
    opened.open();
    opened.open();
    expect(opened.starts).toBe(1);
    // Needs a fresh state: one that had already been opened would not start again anyway, and so
    // would prove nothing about disposal.
    const disposed = new Probe();
    disposed.dispose();
    disposed.open();
    expect(disposed.starts).toBe(0);
  });
});
