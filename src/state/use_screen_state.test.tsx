// @vitest-environment happy-dom
import { act, lazy, Suspense } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScreenState } from './screen_state';
import { useScreenState } from './use_screen_state';

// React's act() logs a warning on each use unless this global flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Counts its life: made, started, disposed. */
class Counted extends ScreenState {
  /**
   * Collects instances from the constructor, so a state whose render never reached the page can
   * still be checked.
   */
  static made: Counted[] = [];
  starts = 0;
  disposals = 0;
  label = 'first';

  constructor() {
    super();
    Counted.made.push(this);
  }

  /**
   * Stays at 0 until the view commits, because useOwnedState opens the state from an effect and
   * not while rendering.
   */
  protected override start(): void {
    this.starts++;
  }

  rename(label: string): void {
    this.label = label;
    this.notify();
  }

  override dispose(): void {
    this.disposals++;
    super.dispose();
  }
}

function View({ tag }: { tag: string }) {
  const state = useScreenState(() => new Counted());
  return <p>{`${tag}:${state.label}`}</p>;
}

// The lazy child of Suspending stays pending until the test releases it.
let releaseSlow: () => void = () => {};
const Slow = lazy(
  () =>
    new Promise<{ default: () => null }>((resolve) => {
      // React runs this promise body when it first renders Slow, so releaseSlow does nothing
      // before then.
      releaseSlow = () => resolve({ default: () => null });
    }),
);

/** Suspends as a lazy screen does while its code loads. */
function Suspending() {
  // The state is made before the child suspends. React keeps no hook state for a first mount that
  // never committed, so the retry calls the factory again.
  useScreenState(() => new Counted());
  return <Slow />;
}

let container: HTMLElement;
let root: Root;

beforeEach(() => {
  Counted.made = [];
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

describe('useScreenState', () => {
  it('makes one state for the view, opens it once, redraws on change and disposes it on unmount', () => {
    act(() => root.render(<View tag="a" />));
    // Same component type in the same place: React keeps the hook state, so only the tag changes
    // and the factory is not called again.
    act(() => root.render(<View tag="b" />));
    expect(Counted.made).toHaveLength(1);
    const [state] = Counted.made;
    expect(state?.starts).toBe(1);
    act(() => state?.rename('second'));
    expect(container.textContent).toBe('b:second');
    act(() => root.render(<p>gone</p>));
    expect(state?.disposals).toBe(1);
    expect(state?.disposed).toBe(true);
  });

  it('gives each mounted view its own state', () => {
    act(() =>
      root.render(
        <>
          <View tag="x" />
          <View tag="y" />
        </>,
      ),
    );
    expect(Counted.made.map((state) => state.starts)).toEqual([1, 1]);
  });

  it('never starts a state made for a render that suspended and was thrown away', async () => {
    await act(async () =>
      root.render(
        <Suspense fallback={<p>loading</p>}>
          <Suspending />
        </Suspense>,
      ),
    );
    const thrownAway = Counted.made.filter((state) => state.starts === 0);
    // At least one, not exactly one: how often React tries a suspended render is its own affair.
    expect(thrownAway.length).toBeGreaterThan(0);
    // The async act waits for the promise and the retried render, whose effect then opens the one
    // state that lives.
    await act(async () => releaseSlow());
    const started = Counted.made.filter((state) => state.starts > 0);
    expect(started).toHaveLength(1);
    expect(started[0]?.starts).toBe(1);
    expect(thrownAway.every((state) => state.starts === 0)).toBe(true);
  });
});
