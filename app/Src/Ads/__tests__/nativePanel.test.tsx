/*
 * Mounts the two native ad panels inside a screen that rebuilds, and follows them from the loading
 * text to the drawn ad or the failure view. Each mounted panel sends a request of its own, which
 * the test answers with `fill` or `fail`, or leaves open until the 60 s limit. The ad must survive
 * rebuilds and be destroyed when its panel goes. The hub is shared by all tests here, so the
 * double and the native unit are reset before each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text } from 'react-native';

import type * as FakeSdk from '../../../__mocks__/react-native-google-mobile-ads';
import { Ads } from '../Ads';
import { flushPromises } from './fakeSdk';

const sdk = require('react-native-google-mobile-ads') as typeof FakeSdk;
const { NativeAd } = sdk;

/** A screen that rebuilds with a counter, as the home screen does after each poll. */
function Screen({ polls, panel }: { polls: number; panel: () => React.ReactElement }) {
  return (
    <>
      <Text>{`polls ${polls}`}</Text>
      {panel()}
    </>
  );
}

/**
 * Functions and not ready elements, so each rebuild of `Screen` calls the hub again, and the panel
 * has to keep its ad although it is given a new element.
 */
const h100 = () => Ads.showAdmobNativeH100(390);
const h270 = () => Ads.showAdmobNativeH270();

/**
 * A panel takes in its answer in a promise callback, so the flush has to happen inside `act` for
 * the result to be on screen afterwards.
 */
async function settle(action: () => void): Promise<void> {
  await act(async () => {
    action();
    await flushPromises();
  });
}

function failureView() {
  return screen.queryByTestId('native-ad-failure');
}

beforeEach(() => {
  jest.useFakeTimers();
  sdk.resetMobileAdsMock();
  // The last test sets the unit to undefined on the same `Ads` object, so it has to be restored
  // for whichever test runs next.
  Ads.Native = '/6499/example/native';
});

afterEach(() => jest.useRealTimers());

describe.each([
  ['100-high', h100, 100],
  ['270-high', h270, 270],
])('the %s panel', (_name, panel, height) => {
  it('requests its own ad and shows "Loading Ads" with a spinner while it loads', () => {
    render(<Screen polls={0} panel={panel} />);
    expect(NativeAd.requests.map((request) => request.adUnitId)).toEqual(['/6499/example/native']);
    const text = screen.getByText('Loading Ads');
    // Climbs two levels from the text to the box that carries the height, so this check depends on
    // how the loading view is nested.
    expect(StyleSheet.flatten(text.parent?.parent?.props.style)).toMatchObject({ height });
    expect(screen.getByRole('progressbar', { name: 'Loading Ads' })).toBeOnTheScreen();
  });

  it('draws the loaded ad at its height, and keeps it through rebuilds without a new request', async () => {
    const view = render(<Screen polls={0} panel={panel} />);
    await settle(() => NativeAd.requests[0].fill({ headline: 'Fresh Roast Coffee', callToAction: 'Install' }));
    const advertisement = screen.getByLabelText('Advertisement');
    expect(advertisement).toHaveStyle({ height });
    expect(screen.getByText('Fresh Roast Coffee')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Install' })).toBeOnTheScreen();
    expect(screen.getByText('Ad')).toBeOnTheScreen();

    view.rerender(<Screen polls={1} panel={panel} />);
    view.rerender(<Screen polls={2} panel={panel} />);
    // A request per rebuild would give 3 here: one for the mount and one for each of the two
    // rerenders.
    expect(NativeAd.requests).toHaveLength(1);
    expect(screen.getByText('Fresh Roast Coffee')).toBeOnTheScreen();
  });

  it('draws every text of the ad, the "Ad" badge included, in Quicksand', async () => {
    render(<Screen polls={0} panel={panel} />);
    await settle(() => NativeAd.requests[0].fill({ headline: 'Fresh Roast Coffee', body: 'Beans roasted daily', callToAction: 'Install' }));
    const adTexts = ['Fresh Roast Coffee', 'Beans roasted daily', 'Install', 'Ad'].map((text) => screen.getByText(text));
    for (const text of adTexts) {
      const { fontFamily } = StyleSheet.flatten(text.props.style);
      // The text is paired with its font on both sides only so that a failure names the text that
      // has the wrong font.
      expect([text.props.children, fontFamily]).toEqual([text.props.children, expect.stringMatching(/^Quicksand_/)]);
    }
  });

  it('destroys its ad when it leaves the screen', async () => {
    const view = render(<Screen polls={0} panel={panel} />);
    let ad: FakeSdk.NativeAd | undefined;
    await settle(() => (ad = NativeAd.requests[0].fill()));
    view.unmount();
    expect(ad?.destroy).toHaveBeenCalled();
  });

  it('destroys an ad that arrives after it left the screen', async () => {
    const view = render(<Screen polls={0} panel={panel} />);
    // There is no ad to destroy at this moment, so the release has to happen when the late answer
    // arrives; otherwise the ad would stay allocated.
    view.unmount();
    let ad: FakeSdk.NativeAd | undefined;
    await act(async () => {
      ad = NativeAd.requests[0].fill();
      await flushPromises();
    });
    expect(ad?.destroy).toHaveBeenCalled();
  });
});

describe('failure views', () => {
  it.each([
    ['fails', () => NativeAd.requests[0].fail()],
    // After 59,999 ms without an answer, the last millisecond of the 60 s limit.
    ['has no answer within 60 s', () => jest.advanceTimersByTime(1)],
  ])('when the load %s, the 100-high panel leaves an empty area 150 high and the 270-high one takes no space', async (_case, outcome) => {
    const first = render(<Screen polls={0} panel={h100} />);
    // The clock stops 1 ms short of the limit, where the loading text must still be there. The
    // outcome then either fails the request or spends that last millisecond.
    await settle(() => jest.advanceTimersByTime(59_999));
    expect(screen.getByText('Loading Ads')).toBeOnTheScreen();
    await settle(outcome);
    expect(failureView()).toHaveStyle({ width: 390, height: 150 });
    expect(screen.queryByText('Loading Ads')).toBeNull();
    // The first panel goes before the second is tested, so its view cannot answer the queries
    // below.
    first.unmount();

    // Empties the request list as well: `outcome` fails `requests[0]`, which must now belong to
    // the 270-high panel.
    sdk.resetMobileAdsMock();
    render(<Screen polls={0} panel={h270} />);
    await settle(() => jest.advanceTimersByTime(59_999));
    expect(screen.getByText('Loading Ads')).toBeOnTheScreen();
    await settle(outcome);
    expect(screen.queryByText('Loading Ads')).toBeNull();
    expect(screen.queryByLabelText('Advertisement')).toBeNull();
    // A single object, and not an array of two, shows that the counter text is all that is left
    // and the panel rendered nothing.
    expect(screen.toJSON()).toMatchObject({ type: 'Text', children: ['polls 0'] });
  });

  it('a failed panel does not retry on its own', async () => {
    render(<Screen polls={0} panel={h100} />);
    await settle(() => NativeAd.requests[0].fail());
    // Twice the 60 s limit, so a retry tied to that timeout would have shown up as a second
    // request.
    await settle(() => jest.advanceTimersByTime(120_000));
    expect(NativeAd.requests).toHaveLength(1);
  });
});

// 390 × 0.545 gives a width of 212.55, and 800 × 0.545 gives 436, so the button is not capped on
// wide screens.
it.each([390, 800])('sizes the 100-high call-to-action at 0.545 of a %p-wide screen', async (screenWidth) => {
  render(<Screen polls={0} panel={() => Ads.showAdmobNativeH100(screenWidth)} />);
  await settle(() => NativeAd.requests[0].fill({ callToAction: 'Install' }));
  expect(screen.getByRole('button', { name: 'Install' })).toBeOnTheScreen();
  // The width is set on the gradient behind the label. `UNSAFE_getByType` throws when it finds
  // several matches, so the panel must contain exactly one.
  expect(StyleSheet.flatten(screen.UNSAFE_getByType(LinearGradient).props.style)).toMatchObject({ width: screenWidth * 0.545, height: 30 });
});

it("a screen that opens with a panel sends two requests: the forced shared one and the panel's own", () => {
  function HomeLikeScreen() {
    return <Screen polls={0} panel={h100} />;
  }
  // This request is still open when the panel mounts. The panel does not join it, as `showOpenAd`
  // does with a running load, so the count is 2.
  Ads.loadAdmobNativeAd();
  render(<HomeLikeScreen />);
  expect(NativeAd.requests).toHaveLength(2);
});

it('shows no panel and sends nothing when the native unit is absent', () => {
  // Set before rendering, since the panels must find the unit off when they are built.
  Ads.Native = undefined;
  render(<Screen polls={0} panel={h270} />);
  render(<Screen polls={0} panel={h100} />);
  expect(NativeAd.requests).toHaveLength(0);
  expect(screen.queryByText('Loading Ads')).toBeNull();
});
