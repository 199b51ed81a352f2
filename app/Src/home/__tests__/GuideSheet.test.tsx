/*
 * Mounts the guide sheet under a small opener and works it through its buttons, back and drags,
 * then through the share on the last page. Launching a URL, the toast and the temp-file writer are
 * mocks, while paging, closing and the share's own decisions run for real and are judged by what
 * is on screen and what the mocks were called with. Tests run on fake timers, so a closing
 * animation moves only when the clock is advanced, and the share's promises are let through by
 * awaiting an empty act.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Share from 'react-native-share';

import { launchURL, showMsg } from '../../../Utils/All_Widgets';
import { settings } from '../../config/config';
import { GuideSheet } from '../GuideSheet';
import { writeAssetToTemp } from '../../platform/tempFiles';

// Only these two functions are replaced; the rest stays real because the sheet draws its buttons
// from the same module.
jest.mock('../../../Utils/All_Widgets', () => ({
  ...jest.requireActual('../../../Utils/All_Widgets'),
  launchURL: jest.fn(async () => true),
  showMsg: jest.fn(),
}));
// Returns a path built from the file name alone, so the share test can spell out the exact URIs it
// expects.
jest.mock('../../platform/tempFiles', () => ({
  writeAssetToTemp: jest.fn(async (_asset: number, fileName: string) => `file:///data/cache/${fileName}`),
}));

/**
 * The casts change only the type: these functions must already be mocks by the time a test queues
 * an answer on them.
 */
const isPackageInstalled = Share.isPackageInstalled as jest.Mock;
const shareSingle = Share.shareSingle as jest.Mock;
const writeAsset = writeAssetToTemp as jest.Mock;
const launch = launchURL as jest.Mock;

const TITLE = 'How to add the link to your story';

/** The home screen's side of the contract: it opens the sheet and hides it when told. */
function Opener() {
  // Changes only through the button and `onClose`, so a sheet that failed to call `onClose` would
  // stay open and fail the closing tests.
  const [visible, setVisible] = useState(false);
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Open guide" onPress={() => setVisible(true)}>
        <Text>Open guide</Text>
      </Pressable>
      <GuideSheet visible={visible} onClose={() => setVisible(false)} />
    </>
  );
}

/**
 * The provider holds back its children until it has insets, so they are supplied here and not left
 * to a native measurement.
 */
const SAFE_AREA = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };

function openGuide() {
  render(
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <Opener />
    </SafeAreaProvider>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Open guide' }));
}

/**
 * `getByRole` throws unless exactly one button matches, so each press also checks that the button
 * is there.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const finishAnimations = () => act(() => jest.advanceTimersByTime(1000));

/**
 * Finds the page by its picture's label, so the list must keep the page order. With the sheet
 * closed no label is found and the result is -1.
 */
function currentPage(): number {
  const labels = [
    'Instagram story composer with the sticker button marked',
    'Instagram sticker tray with the link sticker marked',
    'Link sticker with the copied link pasted in',
  ];
  return labels.findIndex((label) => screen.queryByLabelText(label) !== null);
}

// PanResponder reads the touch history React Native's responder system keeps.
function touchAt(pageY: number, timeStamp: number) {
  // Start and previous positions are 0, so `pageY` is the whole distance dragged, and PanResponder
  // works out the speed as that distance over the elapsed time.
  const touch = {
    touchActive: true,
    startPageX: 0,
    startPageY: 0,
    startTimeStamp: 0,
    currentPageX: 0,
    currentPageY: pageY,
    currentTimeStamp: timeStamp,
    previousPageX: 0,
    previousPageY: 0,
    previousTimeStamp: 0,
  };
  return {
    nativeEvent: { touches: [], changedTouches: [] },
    touchHistory: { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: timeStamp, touchBank: [touch] },
  };
}

// Testing Library delivers responder events only to a view that claims touches
// at their start; the sheet claims moves only, so the test calls its handlers
// as the responder system would once the downward move has been claimed.
function dragDown(distance: number, durationMs: number) {
  // Distance and speed are both set by the single move; the release repeats its position one
  // millisecond later. A drag of 150 in 1000 ms is long but slow (0.15 per ms), 40 in 20 ms is
  // short but quick (2 per ms), and both must close the sheet. 30 in 500 ms (0.06 per ms) is
  // neither, and must not.
  const sheet = screen.getByTestId('bottom-sheet');
  act(() => {
    sheet.props.onResponderGrant(touchAt(0, 1));
    sheet.props.onResponderMove(touchAt(distance, durationMs));
    sheet.props.onResponderRelease(touchAt(distance, durationMs + 1));
  });
}

beforeEach(() => {
  // Installed before anything is mounted, so that animations started by the sheet run on the fake
  // clock.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('guide pages', () => {
  it('walks forward and back through the three pages', () => {
    openGuide();

    expect(screen.getByText(TITLE)).toBeOnTheScreen();
    expect(currentPage()).toBe(0);
    expect(screen.getByText('Tap the   ')).toBeOnTheScreen();
    expect(screen.getByText('   button')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Go Back' })).toBeNull();

    press('Next');
    expect(currentPage()).toBe(1);
    expect(screen.getByText('Tap the   ')).toBeOnTheScreen();

    press('Go Back');
    expect(currentPage()).toBe(0);
    expect(screen.queryByRole('button', { name: 'Go Back' })).toBeNull();

    press('Next');
    press('Next');
    expect(currentPage()).toBe(2);
    expect(screen.getByText('Paste your link')).toBeOnTheScreen();
    expect(screen.queryByText('Tap the   ')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Share Link' })).toBeOnTheScreen();

    press('Go Back');
    expect(currentPage()).toBe(1);
  });

  // Each way of closing is a function, called only once the sheet is open; queried while the table
  // is built, the elements would not exist yet.
  it.each([
    ['a tap outside', () => press('Close guide')],
    ['back', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
    ['a drag down', () => dragDown(150, 1000)],
    ['a flick down', () => dragDown(40, 20)],
  ])('closes on %s and opens again at page 0', (_way, close) => {
    openGuide();
    // Moves off page 0 first, otherwise the last check would pass even if the page number survived
    // the closing.
    press('Next');
    press('Next');

    close();
    // Gives a closing animation time to end before the title is looked for.
    finishAnimations();
    expect(screen.queryByText(TITLE)).toBeNull();

    press('Open guide');
    expect(currentPage()).toBe(0);
  });

  it('stays open, on its page, after a short slow drag', () => {
    openGuide();
    press('Next');

    dragDown(30, 500);
    finishAnimations();

    expect(currentPage()).toBe(1);
  });
});

describe('story share from the last page', () => {
  // Returns while the share is still under way, so each test has to flush it before checking
  // anything.
  function shareFromLastPage() {
    openGuide();
    press('Next');
    press('Next');
    press('Share Link');
  }

  // A failed query counts as a missing app. The answers are queued for one call only and must be
  // in place before the press that starts the query.
  it.each([
    ['Instagram is missing', () => isPackageInstalled.mockResolvedValueOnce({ isInstalled: false, message: '' })],
    ['the installed-app query fails', () => isPackageInstalled.mockRejectedValueOnce(new Error('query failed'))],
  ])('opens the store page and writes nothing when %s', async (_case, arrange) => {
    arrange();

    shareFromLastPage();
    // Lets the steps of the share that were left unawaited by the button run to their end before
    // the checks.
    await act(async () => undefined);

    expect(launch).toHaveBeenCalledWith(settings.instagramStoreUrl);
    expect(writeAsset).not.toHaveBeenCalled();
    expect(shareSingle).not.toHaveBeenCalled();
    expect(showMsg).not.toHaveBeenCalled();
  });

  it('tells nobody when even the store page cannot be opened', async () => {
    isPackageInstalled.mockResolvedValueOnce({ isInstalled: false, message: '' });
    // The share swallows this rejection; its toast is kept for failures of writing and sharing.
    launch.mockRejectedValueOnce(new Error('Could not launch ' + settings.instagramStoreUrl));

    shareFromLastPage();
    await act(async () => undefined);

    expect(showMsg).not.toHaveBeenCalled();
  });

  it('writes the sticker to its own file, the background to image1.jpg, then shares both', async () => {
    isPackageInstalled.mockResolvedValueOnce({ isInstalled: true, message: '' });

    shareFromLastPage();
    await act(async () => undefined);

    // Comparing the whole call list pins order and number too: the sticker first, then the
    // background, and nothing else.
    expect(writeAsset.mock.calls).toEqual([
      [require('../../../assets/insagramstroyshare.png'), 'story-sticker.png'],
      [require('../../../assets/bg.png'), 'image1.jpg'],
    ]);
    // The exact list above already rules this out; the line names the one file that a share must
    // leave alone.
    expect(writeAsset).not.toHaveBeenCalledWith(expect.anything(), 'image.jpg');
    expect(shareSingle).toHaveBeenCalledWith({
      social: 'instagramstories',
      appId: settings.facebookAppId,
      stickerImage: 'file:///data/cache/story-sticker.png',
      backgroundImage: 'file:///data/cache/image1.jpg',
    });
    expect(launch).not.toHaveBeenCalled();
    expect(currentPage()).toBe(2);
  });

  // The last column is the expected number of share attempts: 0 when a write fails, since the
  // function returns before sharing, and 1 when the share itself rejects. The second case queues
  // two answers, so the sticker is written and only the background fails.
  it.each([
    ['the sticker cannot be written', () => writeAsset.mockRejectedValueOnce(new Error('disk full')), 0],
    [
      'the background cannot be written',
      () => writeAsset.mockResolvedValueOnce('file:///data/cache/story-sticker.png').mockRejectedValueOnce(new Error('disk full')),
      0,
    ],
    ['the share cannot be started', () => shareSingle.mockRejectedValueOnce(new Error('Invalid background')), 1],
  ])('shows the failure toast when %s and stays on the last page', async (_case, arrange, shares) => {
    isPackageInstalled.mockResolvedValueOnce({ isInstalled: true, message: '' });
    arrange();

    shareFromLastPage();
    await act(async () => undefined);

    // Exactly one toast, whichever step failed.
    expect(showMsg).toHaveBeenCalledTimes(1);
    expect(shareSingle).toHaveBeenCalledTimes(shares);
    expect(currentPage()).toBe(2);
  });
});
