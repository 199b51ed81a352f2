import { screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type * as AndroidWindows from '../../__mocks__/androidModalWindows';

const androidWindows = require('react-native/Libraries/Modal/Modal') as typeof AndroidWindows;

/** The windows Android shows, bottom first, as Testing Library elements. */
export function windowsBottomFirst() {
  const rendered = screen.UNSAFE_getAllByType(Modal);
  return androidWindows.shownWindows().map((window) => {
    const element = rendered.find((candidate) => candidate.instance === window);
    if (!element) throw new Error('A shown window is not in the rendered tree');
    return element;
  });
}

/** Queries within the topmost window; throws when no window is up. */
export function topWindow() {
  const top = windowsBottomFirst().at(-1);
  if (!top) throw new Error('No window is shown');
  return within(top);
}

export const { pressAndroidBack } = androidWindows;
