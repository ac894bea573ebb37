// @vitest-environment happy-dom
import { act, type ComponentType, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { useNavigator } from '../providers/app_context';
import { AppProvider } from '../providers/app_provider';
import { NavigationHost } from './navigation_host';
import type { ScreenName, ScreenTable, ScreenViewProps, SheetTable } from './screens';

// Tells React that updates here are wrapped in `act`; without it, React warns that the environment
// does not support `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * What each calendar push resolved with, in order. An undefined entry means the push was answered
 * without a result; an empty array means it is still pending.
 */
const picked: unknown[] = [];

/** The first screen: a counter whose value must survive a pushed screen, and a way to push one. */
function Home() {
  const navigator = useNavigator();
  const [taps, setTaps] = useState(0);
  const openCalendar = () => {
    void navigator
      .push('CalendarPickerScreen', { origin: 'KRT', destination: 'JED', title: 'تاريخ الذهاب' })
      .then((day) => picked.push(day));
  };
  return (
    <>
      <button type="button" onClick={() => setTaps(taps + 1)}>{`taps ${taps}`}</button>
      <button type="button" onClick={openCalendar}>
        calendar
      </button>
    </>
  );
}

function Calendar({ close, title }: ScreenViewProps<'CalendarPickerScreen'>) {
  return (
    <button type="button" onClick={() => close('2026-02-01')}>
      {title}
    </button>
  );
}

const views: Partial<Record<ScreenName, ComponentType<never>>> = {
  HomeScreen: Home,
  CalendarPickerScreen: Calendar,
};
// Only the screens these tests open are drawn.
const screens = new Proxy(views, {
  // Gives any other screen name a component that draws nothing, so a lookup never yields
  // undefined.
  get: (table, name: ScreenName) => table[name] ?? (() => null),
}) as ScreenTable;
const sheets = {} as SheetTable;

let platform: FakePlatform;
let depths: number[];
let container: HTMLElement;
let root: Root;

beforeEach(() => {
  picked.length = 0;
  depths = [];
  platform = createFakePlatform();
  // Set before the first render, because the host reports its depth as soon as it mounts.
  platform.setBackDepth = (depth) => depths.push(depth);
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  const appProvider = () => new AppProvider(platform);
  // `act` runs the effects before it returns, so the back handler is registered when a test
  // begins.
  act(() =>
    root.render(
      <NavigationHost
        platform={platform}
        appProvider={appProvider}
        initialScreen="HomeScreen"
        screens={screens}
        sheets={sheets}
      />,
    ),
  );
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

/**
 * Document order follows the stack, first screen first.
 */
const layers = () =>
  [...container.querySelectorAll<HTMLElement>('.app-layer')].map((layer) => ({
    screen: layer.dataset.screen,
    hidden: layer.hidden,
  }));

/**
 * Looks the button up at the moment of the tap, in hidden layers too, and throws if it is gone, so
 * a test cannot pass by tapping nothing.
 */
function tap(text: string): void {
  const button = [...container.querySelectorAll('button')].find((element) => element.textContent === text);
  if (!button) throw new Error(`no button "${text}"`);
  button.click();
}

/**
 * The async `act` also lets promise callbacks run, so `picked` is up to date once this is awaited.
 */
const pressBack = () =>
  act(async () => {
    for (const handler of platform.backHandlers) handler();
  });

describe('NavigationHost', () => {
  it('resolves a push with the typed result its screen closes with, keeping the screen beneath', async () => {
    act(() => tap('taps 0'));
    act(() => tap('calendar'));
    expect(layers()).toEqual([
      { screen: 'HomeScreen', hidden: true },
      { screen: 'CalendarPickerScreen', hidden: false },
    ]);
    // Both taps share one `act`, so the second finds the button still mounted. It calls `close`
    // again for a layer that has left the stack, and must add no second result.
    await act(async () => {
      tap('تاريخ الذهاب');
      // A second tap on the same control arrives after the screen has closed.
      tap('تاريخ الذهاب');
    });
    expect(picked).toEqual(['2026-02-01']);
    expect(layers()).toEqual([{ screen: 'HomeScreen', hidden: false }]);
    // The count from before the push is still there, so the home screen was hidden and not mounted
    // anew.
    expect(container.textContent).toContain('taps 1');
  });

  it('pushes one screen for a double tap', () => {
    // The home screen is no longer on top at the second tap, so that push is ignored.
    act(() => {
      tap('calendar');
      tap('calendar');
    });
    expect(layers().map((layer) => layer.screen)).toEqual(['HomeScreen', 'CalendarPickerScreen']);
  });

  it('pops on the back action with no result, and on the first screen lets the platform leave', async () => {
    act(() => tap('calendar'));
    await pressBack();
    expect(picked).toEqual([undefined]);
    expect(platform.exits).toBe(0);
    await pressBack();
    expect(platform.exits).toBe(1);
    // 0 on mount, 1 after the push, 0 after the first back. The second back leaves the stack as it
    // was and reports nothing.
    expect(depths).toEqual([0, 1, 0]);
  });
});
