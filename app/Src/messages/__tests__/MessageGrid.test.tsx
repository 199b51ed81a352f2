/*
 * Renders the message area and checks how many cells are drawn, how large they are and which
 * message a tap hands over. A fixed window of 390 by 844 makes the sizes predictable, and layout
 * events are fired by hand because the test renderer measures nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { MessageArea } from '../MessageGrid';
import type { Message } from '../../api/useMessageList';

/**
 * Even positions are unread and odd ones read, so "Message 1" is unread and "Message 2" read.
 */
const inboxOf = (count: number): Message[] =>
  Array.from({ length: count }, (_, i) => ({ message_id: `m${i}`, read_status: i % 2 === 0 ? '0' : '1' }));

const drawnCells = () => screen.queryAllByRole('button', { name: /^Message \d+,/ });

beforeEach(() => {
  jest.useFakeTimers();
  // `useWindowDimensions` takes its first value from here, so this must be set before a render.
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 390, height: 844, scale: 3, fontScale: 1 });
});

describe('message grid', () => {
  it.each([10, 10_000])('draws about a screenful of cells for an inbox of %i, in list order', async (count) => {
    render(<MessageArea area={{ kind: 'grid', messages: inboxOf(count) }} onOpen={jest.fn()} />);
    // The message area below the top bar, as the browser lays it out; then the list's batches run.
    const list = screen.getByLabelText('Messages');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
    fireEvent(list, 'contentSizeChange', 390, 5000);
    // The list adds rows in timed batches. Letting 2 seconds pass gives it time to overdraw, so
    // the upper limit below means something.
    for (let batch = 0; batch < 20; batch += 1) await act(async () => jest.advanceTimersByTime(100));
    const cells = drawnCells();
    // Rows of 100 + 25 in 700: 6 rows (18 cells) show; a few screens more may be drawn, never hundreds of cells.
    expect(cells.length).toBeGreaterThanOrEqual(Math.min(count, 18));
    // For 10 messages both limits are 10, so all must be drawn; for 10,000 they are 18 and 150.
    expect(cells.length).toBeLessThanOrEqual(Math.min(count, 150));
    expect(cells[0]).toHaveProp('accessibilityLabel', 'Message 1, unread');
    expect(cells[1]).toHaveProp('accessibilityLabel', 'Message 2, read');
  });

  it('sizes each cell a third of the screen wide at 1.3 : 1, as the row layout it announces', () => {
    render(<MessageArea area={{ kind: 'grid', messages: inboxOf(4) }} onOpen={jest.fn()} />);
    // 390 / 3 = 130 wide, and 130 / 1.3 = 100 high.
    expect(drawnCells()[0]).toHaveStyle({ width: 130, height: 100 });
  });

  it('hands the tapped message to the inbox', () => {
    const onOpen = jest.fn();
    const messages = inboxOf(5);
    render(<MessageArea area={{ kind: 'grid', messages }} onOpen={onOpen} />);
    fireEvent.press(screen.getByRole('button', { name: 'Message 4, read' }));
    // Names count from 1, so "Message 4" is `messages[3]`, an odd position and therefore read.
    expect(onOpen).toHaveBeenCalledWith(messages[3]);
  });
});
