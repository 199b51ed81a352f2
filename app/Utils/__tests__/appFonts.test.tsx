/*
 * Checks when text may be drawn while the fonts load, for pages and for the no-connection dialog.
 * useFonts is replaced by a mock, so each row sets the loaded flag and error before rendering and
 * then looks for the text.
 */
import { render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import { Text } from 'react-native';

import { createNoConnectionDialog } from '../../Src/connectivity/noConnectionDialog';
import { NoConnectionWindow } from '../../Src/Ads/No_Internet';
import { appFontsLayout } from '../appFonts';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));

/**
 * Calls the layout directly with just a route name and a child, in place of a navigator.
 */
const page = (name: string) => render(appFontsLayout({ route: { name }, children: <Text>page content</Text> }));

describe('pages and the fonts', () => {
  // Splash is drawn while the fonts are still loading; the other pages wait until loading has
  // succeeded or failed.
  it.each([
    ['Splash', 'still loading', [false, null], true],
    ['HomeScreen', 'still loading', [false, null], false],
    ['NoInternet', 'still loading', [false, null], false],
    ['HomeScreen', 'loaded', [true, null], true],
    // A font that cannot load must not keep the app blank: the text falls back to the system face.
    ['StartScreen', 'failed', [false, new Error('no font')], true],
  ] as const)('%s with the fonts %s: drawn %s', (name, _state, fonts, drawn) => {
    jest.mocked(useFonts).mockReturnValue(fonts as [boolean, Error | null]);
    page(name);
    expect(screen.queryByText('page content') !== null).toBe(drawn);
  });
});

it.each([
  ['still loading', false, [false, null]],
  ['loaded', true, [true, null]],
  ['failed', true, [false, new Error('no font')]],
] as const)('the no-connection dialog, drawn outside the pages, waits for the fonts too: %s, shown %s', (_state, shown, fonts) => {
  jest.mocked(useFonts).mockReturnValue(fonts as [boolean, Error | null]);
  const dialog = createNoConnectionDialog();
  // Asked for before the render, so only the state of the fonts decides whether the text appears.
  void dialog.showDialogNotInternet();
  render(<NoConnectionWindow dialog={dialog} />);
  expect(screen.queryByText('NO AVAILABLE CONNECTION') !== null).toBe(shown);
});
