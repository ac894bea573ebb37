/*
 * Exercises the screen stack without drawing anything: how pushes, pops and replaces change the
 * entries, what each push resolves with, which handler the back action reaches, and how the single
 * overlay slot blocks or follows the screens. Entries and slots change synchronously, so they are
 * checked straight after a call, while push results arrive through promise callbacks and need a
 * flush first. Keys read from the top entry stand for the screen a tap came from, which lets the
 * tests replay late taps.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '../platform/fake_clock';
import { ScreenStack } from './screen_stack';

/**
 * Returns the same object that the promise callback later fills in, so a test can see that a push
 * is still pending without awaiting it. Callbacks run as microtasks, hence the flush before its
 * fields are read.
 */
function settled(promise: Promise<unknown>): { done: boolean; value: unknown } {
  const state = { done: false, value: undefined as unknown };
  promise.then((value) => {
    state.done = true;
    state.value = value;
  });
  return state;
}

const names = (stack: ScreenStack) => stack.entries.map((entry) => entry.name);

describe('ScreenStack', () => {
  it('resolves a push with the result it is popped with', async () => {
    const stack = new ScreenStack('HomeScreen');
    const result = settled(
      stack.push('CalendarPickerScreen', { origin: 'KRT', destination: 'JED', title: 't' }),
    );
    // Gives a wrongly early resolution the chance to show; without it done would be false in any
    // case.
    await flushPromises();
    expect(result.done).toBe(false);
    stack.pop('2026-02-01');
    await flushPromises();
    expect(result).toEqual({ done: true, value: '2026-02-01' });
    expect(names(stack)).toEqual(['HomeScreen']);
  });

  it('never pops the first screen', () => {
    const stack = new ScreenStack('HomeScreen');
    stack.pop();
    stack.popToFirst();
    expect(names(stack)).toEqual(['HomeScreen']);
  });

  it('resolves the replaced screen with undefined and keeps the one beneath', async () => {
    const stack = new ScreenStack('HomeScreen');
    const login = settled(stack.push('LoginScreen', { isRegister: true }));
    stack.replace('OtpScreen', { email: 'a@b.c' });
    await flushPromises();
    expect(login).toEqual({ done: true, value: undefined });
    expect(names(stack)).toEqual(['HomeScreen', 'OtpScreen']);
    // The replacing entry has a resolve that does nothing, so this result reaches nobody; the
    // login push was already resolved by the replace.
    stack.pop(true);
    expect(names(stack)).toEqual(['HomeScreen']);
  });

  it('replaces the first screen too', () => {
    const stack = new ScreenStack('SplashScreen');
    const splashKey = stack.top.key;
    // Passing the key of the current top lets the replace through. The first entry has key 1 and
    // its replacement gets 2, since keys are counted up and not reused.
    stack.replace('HomeScreen', {}, splashKey);
    expect(names(stack)).toEqual(['HomeScreen']);
    expect(stack.top.key).not.toBe(splashKey);
  });

  it('pops back to the first screen, resolving every popped push with undefined', async () => {
    const stack = new ScreenStack('HomeScreen');
    const first = settled(stack.push('FlightSearchScreen', {}));
    const second = settled(stack.push('PassengersScreen', {}));
    stack.popToFirst();
    await flushPromises();
    expect(first).toEqual({ done: true, value: undefined });
    expect(second).toEqual({ done: true, value: undefined });
    expect(names(stack)).toEqual(['HomeScreen']);
  });

  it('ignores a pop or replace from a screen that is no longer on top', () => {
    const stack = new ScreenStack('HomeScreen');
    stack.push('FlightSearchScreen', {});
    const results = stack.top.key;
    stack.pop(undefined, results);
    // A second tap of the same back button arrives after the screen is gone.
    stack.pop(undefined, results);
    // The second pop would be refused for having one entry left, but replace has no such limit:
    // here the stale key alone keeps HomeScreen in place.
    stack.replace('LoginScreen', { isRegister: false }, results);
    expect(names(stack)).toEqual(['HomeScreen']);
  });

  it('notifies on every change of the stack', () => {
    const stack = new ScreenStack('HomeScreen');
    let seen = 0;
    stack.subscribe(() => seen++);
    stack.push('FlightSearchScreen', {});
    stack.replace('PassengersScreen', {});
    stack.pop();
    stack.pop();
    // Push, replace and the first pop notify once each; the last pop finds a single entry and
    // returns before notifying.
    expect(seen).toBe(3);
  });
});

describe('ScreenStack back action', () => {
  it('asks the top screen, newest handler first, before popping', async () => {
    const stack = new ScreenStack('HomeScreen');
    const pushed = settled(stack.push('LoginScreen', { isRegister: false }));
    const asked: string[] = [];
    let consume = true;
    stack.addBackHandler(stack.top.key, () => {
      asked.push('outer');
      return false;
    });
    const removeInner = stack.addBackHandler(stack.top.key, () => {
      asked.push('inner');
      return consume;
    });
    // The inner handler was registered last and returns true, so the loop ends before the outer
    // one is asked and the screen stays.
    expect(stack.handleBack()).toBe('consumed');
    expect(asked).toEqual(['inner']);
    consume = false;
    removeInner();
    expect(stack.handleBack()).toBe('popped');
    // With the inner handler removed, the outer one is asked and declines, so the stack pops and
    // the login push resolves with undefined.
    expect(asked).toEqual(['inner', 'outer']);
    await flushPromises();
    expect(pushed).toEqual({ done: true, value: undefined });
  });

  it('does not ask the handlers of a screen beneath the top', () => {
    const stack = new ScreenStack('HomeScreen');
    let asked = false;
    stack.addBackHandler(stack.top.key, () => {
      asked = true;
      return true;
    });
    stack.push('FlightSearchScreen', {});
    expect(stack.handleBack()).toBe('popped');
    expect(asked).toBe(false);
  });

  it('leaves the app on the first screen once nothing consumes the action', () => {
    const stack = new ScreenStack('HomeScreen');
    stack.addBackHandler(stack.top.key, () => false);
    expect(stack.handleBack()).toBe('exit');
  });
});

describe('ScreenStack overlay slot', () => {
  it('holds one overlay at a time and refuses pushes while it is held', async () => {
    const stack = new ScreenStack('HomeScreen');
    const slot = stack.claimOverlay(stack.top.key);
    expect(slot).toBeDefined();
    expect(stack.claimOverlay(stack.top.key)).toBeUndefined();
    // A refused push still resolves, so a caller awaiting it is not left hanging; it sees the same
    // undefined as for a screen closed without a result.
    const pushed = settled(stack.push('FlightSearchScreen', {}, stack.top.key));
    await flushPromises();
    expect(pushed).toEqual({ done: true, value: undefined });
    expect(names(stack)).toEqual(['HomeScreen']);
    slot?.release();
    // A late second release must not free a slot held by the next overlay.
    const next = stack.claimOverlay();
    slot?.release();
    // The slot is still held by next, because release compares the held slot with its own before
    // clearing it.
    expect(stack.claimOverlay()).toBeUndefined();
    next?.release();
    expect(stack.claimOverlay()).toBeDefined();
  });

  it('refuses a push or an overlay asked for by a screen that is no longer on top', () => {
    const stack = new ScreenStack('HomeScreen');
    const home = stack.top.key;
    stack.push('FlightSearchScreen', {}, home);
    // The second tap of a double tap, arriving from the home screen beneath.
    stack.push('FlightSearchScreen', {}, home);
    expect(names(stack)).toEqual(['HomeScreen', 'FlightSearchScreen']);
    // Home's key fails the top check although the slot is free; the next claim, with the current
    // top's key, succeeds.
    expect(stack.claimOverlay(home)).toBeUndefined();
    expect(stack.claimOverlay(stack.top.key)).toBeDefined();
  });

  it('gives the back action to the overlay, also while it is still opening or closing', () => {
    const stack = new ScreenStack('HomeScreen');
    stack.push('FlightSearchScreen', {});
    const slot = stack.claimOverlay();
    expect(stack.handleBack()).toBe('overlay');
    expect(slot?.signal.aborted).toBe(true);
    // Aborting does not free the slot. Until release is called, a further back action is taken by
    // the closing overlay and no screen is popped.
    expect(stack.handleBack()).toBe('overlay');
    expect(names(stack)).toEqual(['HomeScreen', 'FlightSearchScreen']);
    slot?.release();
    expect(stack.handleBack()).toBe('popped');
  });

  // Each way out removes the entry whose key owns the slot, and that is what aborts the overlay.
  // The slot is claimed without a key, so its owner is the calendar screen on top.
  it.each<[string, (stack: ScreenStack) => void]>([
    ['popped by code', (stack) => stack.pop('2026-02-01')],
    ['replaced', (stack) => stack.replace('PassengersScreen', {})],
    ['popped to the first screen', (stack) => stack.popToFirst()],
  ])('closes the overlay of a screen that is %s', (_case, leave) => {
    const stack = new ScreenStack('HomeScreen');
    stack.push('CalendarPickerScreen', { origin: 'KRT', destination: 'JED', title: 't' });
    const slot = stack.claimOverlay();
    leave(stack);
    expect(slot?.signal.aborted).toBe(true);
  });

  it('counts pushed screens and an open overlay as steps back, a closing overlay no more', () => {
    const stack = new ScreenStack('HomeScreen');
    const depths: number[] = [];
    // Reads the depth inside the notification, so it also checks that the stack is up to date
    // before its listeners run.
    stack.subscribe(() => depths.push(stack.backDepth));
    stack.push('FlightSearchScreen', {});
    const slot = stack.claimOverlay();
    stack.handleBack();
    slot?.release();
    stack.pop();
    // In order: the push gives 1, the claimed overlay 2, its abort 1 again, the release leaves 1,
    // and the pop gives 0. Abort and release notify separately, which is why 1 appears twice.
    expect(depths).toEqual([1, 2, 1, 1, 0]);
  });

  it('keeps the overlay of a screen that stays', () => {
    const stack = new ScreenStack('HomeScreen');
    const slot = stack.claimOverlay();
    // With only the first screen left, both calls return early, so the slot's owner has not left
    // and its signal stays unaborted.
    stack.popToFirst();
    stack.pop();
    expect(slot?.signal.aborted).toBe(false);
  });
});
