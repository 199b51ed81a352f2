/*
 * Checks that the loading dialog opened and closed through `AdsLoader` appears in and leaves the
 * mounted `AdsHost`. The open dialogs live in module state that outlasts a test's render, so each
 * test that opens one also closes it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { AdsHost, AdsLoader } from '../AdsLoader';

function dialogShown(): boolean {
  return screen.queryByText('Please Wait...') !== null;
}

it('does nothing when closed before any dialog was opened', () => {
  render(<AdsHost />);
  // `_dialogLoader` is static, so this covers the never-opened case only while it runs before the
  // tests that show a dialog.
  expect(() => new AdsLoader().close()).not.toThrow();
  expect(dialogShown()).toBe(false);
});

it('shows "Please Wait..." with the spinner over a translucent layer', () => {
  render(<AdsHost />);
  act(() => new AdsLoader().show());
  expect(screen.getByRole('progressbar', { name: 'Please Wait...' })).toBeOnTheScreen();
  expect(screen.UNSAFE_getByType(Modal).props.transparent).toBe(true);
  act(() => new AdsLoader().close());
});

it('keeps one dialog: a show while it is open opens no second one, so the one close takes it away', () => {
  render(<AdsHost />);
  const loader = new AdsLoader();
  act(() => loader.show());
  const first = AdsLoader._dialogLoader;
  act(() => loader.show());
  expect(AdsLoader._dialogLoader).toBe(first);

  act(() => loader.close());
  expect(first?.isOpen).toBe(false);
  expect(dialogShown()).toBe(false);
});

it('opens a fresh dialog after back closed the last one, and closes it', () => {
  render(<AdsHost />);
  const loader = new AdsLoader();
  act(() => loader.show());
  act(() => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
  expect(dialogShown()).toBe(false);

  // The static field still holds the dialog that back closed; `show` checks `isOpen`, not mere
  // presence, and therefore opens a new one.
  act(() => loader.show());
  expect(dialogShown()).toBe(true);
  act(() => loader.close());
  expect(dialogShown()).toBe(false);
});
