/*
 * Covers two things the web build does with browser history: naming an address for the focused
 * page, and giving an open dialog an entry of its own so that Back closes it. The address tests
 * pass hand-built navigation states to pathOfState. The dialog tests render the hook, then either
 * act out a step back or close the dialog from the page.
 */
import { act, renderHook } from '@testing-library/react-native';

import { pathOfState, useBackClosesDialog } from '../browserHistory.web';

const stack = (names: string[], index = names.length - 1) => ({
  index,
  routes: names.map((name) => ({ key: name, name })),
});

describe('the address of each page', () => {
  it.each([
    [['Splash'], '/'],
    [['StartScreen'], '/start'],
    [['HomeScreen'], '/home'],
    [['HomeScreen', 'Inbox'], '/inbox'],
    [['HomeScreen', 'Inbox', 'Setting'], '/settings'],
  ])('%j shows %s', (names, path) => {
    expect(pathOfState(stack(names))).toBe(path);
  });

  it('follows the focused page, not the top of the list', () => {
    // Index 1 of the three routes is Inbox, so the Setting route above it must not decide the
    // address.
    expect(pathOfState(stack(['HomeScreen', 'Inbox', 'Setting'], 1))).toBe('/inbox');
  });
});

describe('a dialog’s own history entry', () => {
  beforeEach(() => {
    // Replacing rather than pushing gives each test a known page entry without making the history
    // longer.
    window.history.replaceState({ id: 'page-entry' }, '', '/inbox');
  });

  const render = (open: boolean, close: () => void) =>
    renderHook(({ isOpen }: { isOpen: boolean }) => useBackClosesDialog(isOpen, close), { initialProps: { isOpen: open } });

  it('is pushed on opening, keeping the page entry’s id and address', () => {
    // The window's history keeps entries from earlier tests, so only the difference in length
    // means anything.
    const length = window.history.length;
    render(true, jest.fn());
    expect(window.history.length).toBe(length + 1);
    // A partial match, which leaves the hook free to add fields of its own to the state.
    expect(window.history.state).toMatchObject({ id: 'page-entry' });
    expect(window.location.pathname).toBe('/inbox');
  });

  it('closes the dialog when the browser leaves it, and is not removed a second time', () => {
    const close = jest.fn();
    const back = jest.spyOn(window.history, 'back');
    const { rerender } = render(true, close);

    // Acts out the browser's arrival back on the page entry: replaceState fires no popstate, so
    // the event is dispatched by hand.
    act(() => {
      window.history.replaceState({ id: 'page-entry' }, '');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(close).toHaveBeenCalledTimes(1);

    // The page answers close by passing false. The entry is already left by then, and another back
    // would leave the page itself.
    rerender({ isOpen: false });
    expect(back).not.toHaveBeenCalled();
  });

  it('keeps the step off its entry from the navigation, which listens on the window after it', () => {
    const navigationHears = jest.fn();
    window.addEventListener('popstate', navigationHears);
    try {
      const close = jest.fn();
      render(true, close);
      act(() => {
        window.history.replaceState({ id: 'page-entry' }, '');
        window.dispatchEvent(new PopStateEvent('popstate'));
      });
      expect(close).toHaveBeenCalledTimes(1);
      expect(navigationHears).not.toHaveBeenCalled();
    } finally {
      // The window outlives the test, so a listener left behind would go on hearing later popstate
      // events.
      window.removeEventListener('popstate', navigationHears);
    }
  });

  it('goes back over its entry when the dialog is closed another way', () => {
    const close = jest.fn();
    // Stubbed because a real back finishes later, and its popstate could arrive after this test
    // has ended.
    const back = jest.spyOn(window.history, 'back').mockImplementation(() => undefined);
    const { rerender } = render(true, close);
    rerender({ isOpen: false });
    expect(back).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
  });

  it('pushes nothing while the dialog is closed', () => {
    const length = window.history.length;
    render(false, jest.fn());
    expect(window.history.length).toBe(length);
  });
});
