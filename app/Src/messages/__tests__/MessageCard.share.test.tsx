/*
 * Presses "Answer" on a rendered card and checks which activities the device is asked to start,
 * with Instagram installed and without. The capture and the temp files are bare mocks, while the
 * share runs on into the react-native-share mock, which keeps the installed packages and the
 * started activities. A test prepares that device first, then calls `answer`, then reads the
 * record.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Share from 'react-native-share';

import type * as ShareDevice from '../../../__mocks__/react-native-share';
import { MessageCard } from '../MessageCard';
import { captureViewPng } from '../../platform/cardCapture';
import { writeAssetToTemp, writeBase64ToTemp } from '../../platform/tempFiles';

// The card over the real story share and react-native-share as its Android side behaves.
jest.mock('../../platform/cardCapture', () => ({ captureViewPng: jest.fn() }));
jest.mock('../../platform/tempFiles', () => ({ writeAssetToTemp: jest.fn(), writeBase64ToTemp: jest.fn() }));

/**
 * Typed by the mock's own module, so that its device helpers can be called beside the library's
 * usual functions.
 */
const shareDevice = require('react-native-share') as typeof ShareDevice;
const BACKGROUND_URI = 'file:///data/user/0/app/cache/image1.jpg';
const STICKER_URI = 'file:///data/user/0/app/cache/image111111.png';
const message = { message_id: '1', msg: 'Who are you?', read_status: '1', create_date: '2024-01-31 11:58:30' };

beforeEach(() => {
  // With a faked clock the wait before the capture passes only when a test advances it.
  jest.useFakeTimers({ now: new Date(2024, 0, 31, 12, 0, 0) });
  shareDevice.resetShareDevice();
  jest.mocked(writeAssetToTemp).mockResolvedValue(BACKGROUND_URI);
  jest.mocked(captureViewPng).mockResolvedValue('iVBORw0KGgo=');
  jest.mocked(writeBase64ToTemp).mockResolvedValue(STICKER_URI);
});

afterEach(() => jest.useRealTimers());

/**
 * Advancing by 10 ms covers the wait before the capture, and the async form of the call lets
 * promises settle around the timers, so the steps that follow can run too.
 */
async function answer() {
  render(<MessageCard message={message} onClose={jest.fn()} />);
  fireEvent.press(screen.getByRole('button', { name: 'Answer on your Instagram story' }));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(10);
  });
}

it('without Instagram ends silently: no share request, so no app is opened on the background', async () => {
  await answer();

  // Proves that the sequence got as far as asking for the app; the two empty results below would
  // also hold if the press had done nothing.
  expect(Share.isPackageInstalled).toHaveBeenCalledWith('com.instagram.android');
  expect(Share.shareSingle).not.toHaveBeenCalled();
  expect(shareDevice.startedActivities()).toEqual([]);
  expect(screen.getByRole('button', { name: 'Answer on your Instagram story' })).toBeOnTheScreen();
});

it('with Instagram posts the captured card over the background to its story composer', async () => {
  // Has to come before the press, because the share looks for the package while it runs.
  shareDevice.installPackage('com.instagram.android');

  await answer();

  // `objectContaining` leaves other fields open, but the array is exact: a second started activity
  // would fail the test.
  expect(shareDevice.startedActivities()).toEqual([
    expect.objectContaining({
      action: 'com.instagram.share.ADD_TO_STORY',
      package: 'com.instagram.android',
      data: BACKGROUND_URI,
      extras: expect.objectContaining({ interactive_asset_uri: STICKER_URI }),
    }),
  ]);
});
