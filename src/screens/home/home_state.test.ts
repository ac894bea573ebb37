/*
 * Checks which content each home tab shows for a signed-in or signed-out user, and that the home
 * state switches tabs and opens the sign-in screen through a recording navigator.
 */
import { describe, expect, it } from 'vitest';
import { RecordingNavigator } from '../../navigation/fake_navigator';
import { HomeScreenState, homeTabContent } from './home_state';

describe('home tabs', () => {
  // Only tabs 3 and 4 depend on the sign-in; tab 0 is tried both ways to show that it does not.
  it.each([
    [0, false, 'search'],
    [0, true, 'search'],
    [1, false, 'explore'],
    [2, true, 'inquiry'],
    [3, false, 'ticketsPrompt'],
    [3, true, 'account'],
    [4, false, 'accountPrompt'],
    [4, true, 'profile'],
  ] as const)('tab %i, signed in %s, shows %s', (index, signedIn, content) => {
    expect(homeTabContent(index, signedIn)).toBe(content);
  });
});

describe('HomeScreenState', () => {
  it('starts on the search tab and switches on a tap, redrawing once per change', () => {
    const home = new HomeScreenState(new RecordingNavigator());
    let redraws = 0;
    home.subscribe(() => redraws++);
    expect(home.selectedTab).toBe(0);
    home.selectTab(3);
    // Selecting the current tab again returns before notifying, so the two calls cause one redraw.
    home.selectTab(3);
    expect(home.selectedTab).toBe(3);
    expect(redraws).toBe(1);
  });

  it.each([false, true])('opens the sign-in screen with isRegister %s', (isRegister) => {
    const navigator = new RecordingNavigator();
    new HomeScreenState(navigator).openLogin(isRegister);
    expect(navigator.pushes).toEqual([{ name: 'LoginScreen', props: { isRegister } }]);
  });
});
