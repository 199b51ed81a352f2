import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { AdsHost, AdsLoader } from '../AdsLoader';

function dialogShown(): boolean {
  return screen.queryByText('Please Wait...') !== null;
}

it('does nothing when closed before any dialog was opened', () => {
  render(<AdsHost />);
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

it('closes only the latest dialog; an earlier one stays until back closes it', () => {
  render(<AdsHost />);
  const loader = new AdsLoader();
  act(() => loader.show());
  const earlier = AdsLoader._dialogLoader;
  act(() => loader.show());

  act(() => loader.close());
  expect(earlier?.isOpen).toBe(true);
  expect(dialogShown()).toBe(true);
  act(() => loader.close());
  expect(dialogShown()).toBe(true);

  act(() => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose'));
  expect(dialogShown()).toBe(false);
});
