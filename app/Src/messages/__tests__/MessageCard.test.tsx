/*
 * Checks what the card shows, when it closes, how a message is printed, and the order of the steps
 * behind "Answer". Capture, temp files and sharing are mocked, which leaves `answerWithStory`
 * itself as the sequence under test, driven by a faked clock and by `flush`. The shared setup lets
 * each mocked step succeed, and a failure test then overrides one of them.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { RefObject } from 'react';
import type { View } from 'react-native';

import { answerWithStory } from '../answerWithStory';
import { MessageCard, messageText } from '../MessageCard';
import { captureViewPng } from '../../platform/cardCapture';
import { isInstagramInstalled, shareInstagramStory } from '../../platform/storyShare';
import { writeAssetToTemp, writeBase64ToTemp } from '../../platform/tempFiles';

// babel-jest lifts these calls above the imports, so the card and `answerWithStory` already load
// the mocks.
jest.mock('../../platform/cardCapture', () => ({ captureViewPng: jest.fn() }));
jest.mock('../../platform/storyShare', () => ({ isInstagramInstalled: jest.fn(), shareInstagramStory: jest.fn() }));
jest.mock('../../platform/tempFiles', () => ({ writeAssetToTemp: jest.fn(), writeBase64ToTemp: jest.fn() }));

const BACKGROUND_URI = 'file:///data/user/0/app/cache/image1.jpg';
const STICKER_URI = 'file:///data/user/0/app/cache/image111111.png';
/**
 * This is 90 seconds after the message's `create_date`, which the card prints as "1 minutes ago":
 * whole minutes, rounded down.
 */
const NOW = new Date(2024, 0, 31, 12, 0, 0);

const message = { message_id: '1', msg: 'Who are you?', read_status: '1', create_date: '2024-01-31 11:58:30' };

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  jest.mocked(writeAssetToTemp).mockResolvedValue(BACKGROUND_URI);
  jest.mocked(captureViewPng).mockResolvedValue('iVBORw0KGgo=');
  jest.mocked(writeBase64ToTemp).mockResolvedValue(STICKER_URI);
  jest.mocked(isInstagramInstalled).mockResolvedValue(true);
  jest.mocked(shareInstagramStory).mockResolvedValue();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Lets the awaited steps of the sequence run without moving the clock. */
const flush = async () => {
  // Each turn lets the promise jobs already queued run; promises are not timers, so the clock
  // stands still. Five turns have to cover the awaits between two points a test looks at, so a
  // longer sequence may need more.
  for (let step = 0; step < 5; step += 1) await Promise.resolve();
};

describe('the card', () => {
  it('shows "new", the age, and inside the captured card only the title, name and message', () => {
    render(<MessageCard message={message} onClose={jest.fn()} />);

    expect(screen.getByText('new')).toBeOnTheScreen();
    expect(screen.getByText('1 minutes ago')).toBeOnTheScreen();
    // Narrows the queries to the view that is captured. "new", the age and the button are found on
    // the whole screen but must be absent here, or they would end up in the story's picture.
    const card = within(screen.getByTestId('message-card'));
    expect(card.getByText('Send me anonymous\n messages')).toBeOnTheScreen();
    expect(card.getByText('Quorvia')).toBeOnTheScreen();
    expect(card.getByText('Who are you?')).toBeOnTheScreen();
    expect(card.queryByText('new')).toBeNull();
    expect(card.queryByText('1 minutes ago')).toBeNull();
    expect(card.queryByRole('button')).toBeNull();
    expect(screen.getByRole('button', { name: 'Answer on your Instagram story' })).toBeOnTheScreen();
  });

  it('shows no age for a create_date that is no date, and the JSON form of a msg that is no text', () => {
    // The object goes through `JSON.stringify`, and a date that cannot be read gives a null age,
    // for which the card leaves the line out altogether.
    render(<MessageCard message={{ ...message, msg: { text: 'hi' }, create_date: 'last week' }} onClose={jest.fn()} />);

    expect(screen.getByText('{"text":"hi"}')).toBeOnTheScreen();
    expect(screen.queryByText(/ago$/)).toBeNull();
    expect(screen.getByText('new')).toBeOnTheScreen();
  });

  it('closes on a tap beside the card, as a dialog barrier does, but not on a tap on the card', () => {
    const onClose = jest.fn();
    render(<MessageCard message={message} onClose={onClose} />);

    // `fireEvent` climbs the ancestors in search of a press handler. None of them may lead to
    // `onClose`, which holds because the barrier is a sibling of the column and not its parent.
    fireEvent.press(screen.getByText('Who are you?'));
    fireEvent.press(screen.getByTestId('message-card'));
    expect(onClose).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Close the message' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Text skips the JSON form, or hello would gain quotes. `JSON.stringify(undefined)` returns no
  // string at all, so `messageText` turns an absent msg into null first and prints 'null'.
  it.each([
    ['a text', 'hello', 'hello'],
    ['a number', 42, '42'],
    ['an absent', undefined, 'null'],
    ['a list', ['a', 1], '["a",1]'],
  ])('prints %s msg as %s', (_kind, msg, printed) => {
    expect(messageText(msg)).toBe(printed);
  });
});

describe('"Answer"', () => {
  beforeEach(() => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('writes the background, captures the card 10 ms later, writes it and shares both files', async () => {
    render(<MessageCard message={message} onClose={jest.fn()} />);

    fireEvent.press(screen.getByRole('button', { name: 'Answer on your Instagram story' }));
    await flush();
    expect(writeAssetToTemp).toHaveBeenCalledWith(require('../../../assets/bg.png'), 'image1.jpg');
    // 9 ms must not be enough and the tenth must be, which pins the wait from both sides.
    jest.advanceTimersByTime(9);
    await flush();
    expect(captureViewPng).not.toHaveBeenCalled();

    jest.advanceTimersByTime(1);
    await flush();

    expect(captureViewPng).toHaveBeenCalledTimes(1);
    const [captured] = jest.mocked(captureViewPng).mock.calls[0];
    // The region handed to the capture is the card view itself, not the dialog's column around it.
    expect(captured.current).toHaveProperty('props.testID', 'message-card');
    // The capture's base64 has to arrive here unchanged. The two writes resolve to different URIs,
    // so swapping sticker and background would show in the share below.
    expect(writeBase64ToTemp).toHaveBeenCalledWith('image111111.png', 'iVBORw0KGgo=');
    expect(shareInstagramStory).toHaveBeenCalledWith({ stickerUri: STICKER_URI, backgroundUri: BACKGROUND_URI });
  });

  // Each row makes one step reject. The override runs inside the test, after `beforeEach` has set
  // that step to succeed, so it wins.
  it.each([
    ['the background cannot be written', () => jest.mocked(writeAssetToTemp).mockRejectedValue(new Error('disk full'))],
    ['the card was closed before the capture', () => jest.mocked(captureViewPng).mockRejectedValue(new Error('gone'))],
    ['the sticker cannot be written', () => jest.mocked(writeBase64ToTemp).mockRejectedValue(new Error('disk full'))],
  ])('stops quietly when %s', async (_case, breakStep) => {
    breakStep();
    // An empty ref is enough, since the mocked capture does not look at the view.
    const card: RefObject<View | null> = { current: null };

    // Kept and not awaited yet: a sequence that reaches the 10 ms wait cannot finish until the
    // clock is advanced below.
    const sequence = answerWithStory(card);
    await flush();
    jest.advanceTimersByTime(10);

    await expect(sequence).resolves.toBeUndefined();
    expect(shareInstagramStory).not.toHaveBeenCalled();
  });

  it('ignores a share the share service refuses', async () => {
    // The steps before it succeed, so the refusal comes from the last one. It must still end in a
    // resolved promise, because the card discards the promise with `void` and catches nothing.
    jest.mocked(shareInstagramStory).mockRejectedValue(new Error('Instagram is not installed'));

    const sequence = answerWithStory({ current: null });
    await flush();
    jest.advanceTimersByTime(10);

    await expect(sequence).resolves.toBeUndefined();
  });
});
