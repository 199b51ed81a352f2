import { act, screen } from '@testing-library/react-native';
import { useWindowDimensions, type ScaledSize } from 'react-native';

import { layOut, loadLayoutEngine, type ReactTestRendererJSON, type Screen } from '../../__tests__/helpers/measuredLayout';
import { renderInStack } from '../../__tests__/helpers/renderInStack';
import { setAdConsent } from '../Ads/adConsentState';
import { Setting } from '../Seeting';

jest.mock('../api/messageServer', () => ({ postFormForStatus: jest.fn(), postForm: jest.fn(() => new Promise(() => undefined)) }));
// The native panel is always 270 high once its ad has loaded.
jest.mock('../Ads/Ads', () => {
  const { View: Panel } = require('react-native');
  return { Ads: { loadAdmobNativeAd: jest.fn(), showAdmobNativeH270: () => <Panel testID="ad-panel" style={{ height: 270 }} /> } };
});
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({ __esModule: true, default: jest.fn() }));

beforeAll(loadLayoutEngine);

const labelled = (label: string) => (element: ReactTestRendererJSON) => element.props.accessibilityLabel === label;
const withText = (text: string) => (element: ReactTestRendererJSON) =>
  element.type === 'Text' && (element.children ?? []).join('') === text;

/** The settings screen as a phone of that size and font scale lays it out, in the EEA (with "Privacy choices"). */
async function settingsOn(phone: Screen) {
  jest.mocked(useWindowDimensions).mockReturnValue({ ...phone, scale: 3 } as ScaledSize);
  setAdConsent({ canRequestAds: true, personalisedAds: true, privacyOptionsRequired: true });
  renderInStack({ screens: { Setting }, stack: ['Splash', 'HomeScreen', 'Inbox', 'Setting'] });
  await act(async () => undefined);
  expect(screen.getByRole('button', { name: 'Privacy choices' })).toBeOnTheScreen();
  const main = screen.toJSON() as ReactTestRendererJSON;
  const page = findElement(main, (element) => element.props.role === 'main')!;
  const { find, scrollFrameOf } = layOut(page, phone);
  const byTestId = (id: string) => find((element) => element.props.testID === id);
  return {
    gapAbove: byTestId('settings-gap-above-delete'),
    gapBelow: byTestId('settings-gap-below-delete'),
    lastText: find(withText('You can share it anywhere on the\n internet!')),
    deleteControl: find(labelled('Delete account')),
    deleteScrollFrame: scrollFrameOf(labelled('Delete account')),
    privacy: find(labelled('Privacy choices')),
    adPanel: find((element) => element.props.testID === 'ad-panel'),
  };
}

function findElement(root: ReactTestRendererJSON, matches: (element: ReactTestRendererJSON) => boolean): ReactTestRendererJSON | null {
  if (matches(root)) return root;
  for (const child of root.children ?? []) {
    if (typeof child === 'string') continue;
    const found = findElement(child, matches);
    if (found) return found;
  }
  return null;
}

describe('settings on a phone', () => {
  // With its switches and blocked senders, Settings fills a tall phone (411 × 914) to the panel: a
  // tablet held upright is where it has room to spare.
  it('keeps "Delete account" midway between the last text and the ad panel where the screen has room', async () => {
    const { lastText, gapAbove, gapBelow, deleteControl, deleteScrollFrame, adPanel } = await settingsOn({
      width: 800,
      height: 1280,
      fontScale: 1,
    });
    expect(gapAbove.height).toBeGreaterThan(40);
    // Equal, but for Yoga's rounding to whole points.
    expect(Math.abs(gapAbove.height - gapBelow.height)).toBeLessThanOrEqual(1);
    expect(gapAbove.y).toBeGreaterThan(lastText.y + lastText.height);
    expect(gapBelow.y + gapBelow.height).toBeLessThanOrEqual(adPanel.y + 0.5);
    // Everything is in view: nothing needs scrolling.
    expect(deleteControl.y + deleteControl.height).toBeLessThanOrEqual(deleteScrollFrame!.y + deleteScrollFrame!.height);
    expect(adPanel.y + adPanel.height).toBeCloseTo(1280, 0);
  });

  it('at 360 × 640 and a font scale of 1.3, lets the body scroll above the panel: "Delete account" lies in it, never under the panel', async () => {
    const { deleteControl, deleteScrollFrame, privacy, adPanel } = await settingsOn({ width: 360, height: 640, fontScale: 1.3 });
    // The panel keeps its place at the foot of the screen.
    expect(adPanel.y + adPanel.height).toBeCloseTo(640, 0);
    // "Delete account" does not fit above the panel as it stands ...
    expect(deleteControl.y + deleteControl.height).toBeGreaterThan(adPanel.y);
    // ... so it lies in a body that scrolls within the room above the panel, and can be brought into view.
    expect(deleteScrollFrame).not.toBeNull();
    expect(deleteScrollFrame!.y + deleteScrollFrame!.height).toBeLessThanOrEqual(adPanel.y + 0.5);
    expect(deleteScrollFrame!.height).toBeGreaterThan(deleteControl.height);
    expect(privacy.y).toBeGreaterThan(deleteControl.y + deleteControl.height);
  });
});
