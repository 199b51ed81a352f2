/*
 * Drives the message list hook with a fake clock and a postForm that does not answer by itself.
 * Each call is put in a list of pending requests, and a test settles them one by one, in whatever
 * order it needs. Most steps settle the latest list request and then move the clock by 2000 ms,
 * because the next poll is timed from the answer. The tests cover what the area shows, the
 * polling, and how marking a message read interacts with a poll under way.
 */
import { act, renderHook } from '@testing-library/react-native';

import { appProviders } from '../../../__tests__/helpers/appProviders';
import { postForm, type ServerAnswer } from '../messageServer';
import { createSession } from '../../session/session';
import { useMessageList } from '../useMessageList';

jest.mock('../messageServer', () => ({ postForm: jest.fn() }));

/** The inbox's hook for a device whose id is known, under a fresh query client. */
const renderList = () =>
  renderHook(() => useMessageList(), { wrapper: appProviders({ session: createSession({ deviceId: 'device-1' }) }).wrapper });

/**
 * A captured postForm call: what was asked, and the two functions that decide how it ends.
 */
type Pending = { path: string; value: unknown; resolve: (answer: ServerAnswer) => void; reject: (error: Error) => void };

let pending: Pending[];

/**
 * Read requests land in the same pending list, so the list requests are picked out by path.
 */
const listRequests = () => pending.filter(({ path }) => path === '/url/getMessage');
/**
 * The newest list request, settled or not, since entries are not removed from pending.
 */
const lastList = () => listRequests().at(-1)!;

const unread = (id: string) => ({ message_id: id, msg: `text ${id}`, read_status: '0', create_date: '2024-01-31 10:00:00' });
/**
 * Differs from unread in read_status alone, so turning one into the other is a change to a single
 * field.
 */
const read = (id: string) => ({ ...unread(id), read_status: '1' });
const list = (...data: unknown[]) => ({ status: 200, body: { status: 'success', data } });

/** Settles a request and lets the hook's promise chain run. */
async function settle(request: Pending, outcome: ServerAnswer | Error) {
  // The async act waits for the promise steps and the state updates that follow, so the hook's
  // result is current when this returns.
  await act(async () => {
    if (outcome instanceof Error) request.reject(outcome);
    else request.resolve(outcome);
  });
}

beforeEach(() => {
  // Installed before any hook is rendered, so the polling timers belong to the fake clock.
  jest.useFakeTimers();
  pending = [];
  jest
    .mocked(postForm)
    .mockImplementation((path, _field, value) => new Promise((resolve, reject) => pending.push({ path, value, resolve, reject })));
});

afterEach(() => {
  jest.useRealTimers();
});

describe('what the message area shows', () => {
  // The 500 case carries a perfectly good list and still shows loading, so the HTTP status is
  // judged before the body. Apart from a list, only the body's own "error" status leads out of
  // loading.
  it.each<[string, string, ServerAnswer | Error]>([
    ['a list', 'grid', list(unread('1'), read('2'))],
    ['"status" "error"', 'noMessages', { status: 200, body: { status: 'error' } }],
    ['another HTTP status', 'loading', { status: 500, body: { status: 'success', data: [unread('1')] } }],
    ['a failed request', 'loading', new Error('offline')],
    ['an answer without a "data" array', 'loading', { status: 200, body: { status: 'success' } }],
  ])('after %s the area shows %s', async (_case, kind, outcome) => {
    const { result } = renderList();
    expect(result.current.area.kind).toBe('loading');

    await settle(lastList(), outcome);

    expect(result.current.area.kind).toBe(kind);
  });

  // The 7 and the null count like real messages, which makes four. An empty list does change the
  // area to an empty grid, but neither it nor the "error" answer lowers the count.
  it('counts every element of "data" and keeps that count through an empty list and a "no messages" answer', async () => {
    const { result } = renderList();
    await settle(lastList(), list(unread('1'), 7, null, read('2')));
    expect(result.current.length).toBe(4);

    act(() => jest.advanceTimersByTime(2000));
    await settle(lastList(), list());
    expect(result.current.area).toEqual({ kind: 'grid', messages: [] });
    expect(result.current.length).toBe(4);

    act(() => jest.advanceTimersByTime(2000));
    await settle(lastList(), { status: 200, body: { status: 'error' } });
    expect(result.current.length).toBe(4);
  });
});

describe('refreshing the list', () => {
  it('asks once on opening and then every 2 seconds, sending the device id', async () => {
    renderList();
    expect(listRequests()).toHaveLength(1);
    expect(lastList().value).toBe('device-1');

    // Five rounds of answer and wait add five requests to the one made on opening, hence six.
    for (let tick = 0; tick < 5; tick += 1) {
      await settle(lastList(), list(unread('1')));
      act(() => jest.advanceTimersByTime(2000));
    }

    expect(listRequests()).toHaveLength(6);
  });

  // The interval is measured from the answer: nothing at 1999 ms, a request at 2000 ms, and the
  // same again after the second answer.
  it('asks again 2000 ms after an answer, not sooner', async () => {
    renderList();
    await settle(lastList(), list(unread('1')));

    act(() => jest.advanceTimersByTime(1999));
    expect(listRequests()).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(listRequests()).toHaveLength(2);

    await settle(lastList(), list(unread('1')));
    act(() => jest.advanceTimersByTime(1999));
    expect(listRequests()).toHaveLength(2);
    act(() => jest.advanceTimersByTime(1));
    expect(listRequests()).toHaveLength(3);
  });

  it('hands the grid the same messages while the server sends the same list, and keeps unchanged ones when one changes', async () => {
    const { result } = renderList();
    await settle(lastList(), list(unread('1'), unread('2')));
    const first = result.current.area;

    act(() => jest.advanceTimersByTime(2000));
    // The list is built from new objects each time, so the identity checked next comes from the
    // hook reusing its earlier result and not from the test data.
    await settle(lastList(), list(unread('1'), unread('2')));
    expect(result.current.area).toBe(first);

    act(() => jest.advanceTimersByTime(2000));
    await settle(lastList(), list(unread('1'), read('2')));
    // Only message 2 differs, so message 1 must remain the same object while message 2 is replaced
    // by a new one with the new content.
    const [kept, changed] = (result.current.area as { messages: readonly unknown[] }).messages;
    const [before, changedBefore] = (first as { messages: readonly unknown[] }).messages;
    expect(kept).toBe(before);
    expect(changed).not.toBe(changedBefore);
    expect(changed).toEqual(read('2'));
  });

  it('keeps at most one list request in flight, however slow the server', async () => {
    renderList();
    // Twenty seconds pass without an answer, ten intervals in all, and no second request is made.
    // Once the answer comes, the wait of 2000 ms starts afresh.
    act(() => jest.advanceTimersByTime(10 * 2000));
    expect(listRequests()).toHaveLength(1);

    await settle(lastList(), list(unread('1')));
    expect(listRequests()).toHaveLength(1);
    act(() => jest.advanceTimersByTime(2000));
    expect(listRequests()).toHaveLength(2);
  });

  // A failure does not end the polling: the next request follows after the usual interval, and its
  // answer is shown.
  it('asks again after a failed request, at the next tick', async () => {
    const { result } = renderList();
    await settle(lastList(), new Error('offline'));
    act(() => jest.advanceTimersByTime(2000));
    await settle(lastList(), list(read('1')));
    expect(result.current.area.kind).toBe('grid');
  });

  it('stops asking when the inbox closes', async () => {
    const { unmount } = renderList();
    const first = lastList();
    unmount();
    // The answer arrives after unmounting; it must not set a new timer, and the ten seconds that
    // follow confirm it.
    await settle(first, list(unread('1')));
    act(() => jest.advanceTimersByTime(5 * 2000));
    expect(listRequests()).toHaveLength(1);
  });
});

describe('markRead, the read action', () => {
  it('refreshes the list at once when the server accepts the read', async () => {
    const { result } = renderList();
    await settle(lastList(), list(unread('1')));

    // Assigned inside the act callback, which TypeScript cannot follow, hence the "!".
    let done!: Promise<void>;
    act(() => {
      done = result.current.markRead('1');
    });
    const readRequest = pending.find(({ path }) => path === '/url/readMessage')!;
    expect(readRequest.value).toBe('1');
    await settle(readRequest, { status: 200, body: { status: 'success' } });
    await done;

    // The clock has not moved since the first answer, so this second request comes from the
    // accepted read and not from polling.
    expect(listRequests()).toHaveLength(2);
    await settle(lastList(), list(read('1')));
    expect(result.current.area).toEqual({ kind: 'grid', messages: [read('1')] });
  });

  it('drops a list answer that may predate the read and shows the one asked after it', async () => {
    const { result } = renderList();
    const beforeRead = lastList();

    // The void keeps the promise from being returned to act, which would otherwise expect to be
    // awaited.
    act(() => void result.current.markRead('1'));
    await settle(
      pending.find(({ path }) => path === '/url/readMessage')!,
      { status: 200, body: {} },
    );
    // The read is accepted while the first list request is still open, so no second one is sent
    // alongside it.
    expect(listRequests()).toHaveLength(1);

    await settle(beforeRead, list(unread('1')));
    // The old answer still shows message 1 as unread, so it is not displayed. The area stays on
    // loading and a fresh request goes out at once, without waiting for the interval.
    expect(result.current.area.kind).toBe('loading');
    expect(listRequests()).toHaveLength(2);

    await settle(lastList(), list(read('1')));
    expect(result.current.area).toEqual({ kind: 'grid', messages: [read('1')] });
  });

  // As above, but with a list already shown and the open request coming from the poll. The counts
  // go from two, while the poll is open, to three as soon as it settles, again without the clock
  // moving.
  it('joins a poll already out when the read is accepted, then shows the answer asked after the read', async () => {
    const { result } = renderList();
    await settle(lastList(), list(unread('1')));
    act(() => jest.advanceTimersByTime(2000));
    const poll = lastList();
    expect(listRequests()).toHaveLength(2);

    act(() => void result.current.markRead('1'));
    await settle(
      pending.find(({ path }) => path === '/url/readMessage')!,
      { status: 200, body: { status: 'success' } },
    );
    expect(listRequests()).toHaveLength(2);

    await settle(poll, list(unread('1')));
    expect(listRequests()).toHaveLength(3);
    await settle(lastList(), list(read('1')));
    expect(result.current.area).toEqual({ kind: 'grid', messages: [read('1')] });
  });

  it.each<[string, ServerAnswer | Error]>([
    ['refused', { status: 404, body: {} }],
    ['failed', new Error('offline')],
  ])('asks for nothing more when the read is %s', async (_case, outcome) => {
    const { result } = renderList();
    await settle(lastList(), list(unread('1')));

    let done!: Promise<unknown>;
    act(() => {
      // Turning a rejection into a value lets the test await the promise in both cases, whether
      // the read was refused or failed.
      done = result.current.markRead('1').catch((error: unknown) => error);
    });
    await settle(
      pending.find(({ path }) => path === '/url/readMessage')!,
      outcome,
    );
    await done;

    // Without an accepted read nothing on the server is assumed to have changed, so the list is
    // left to the next regular poll.
    expect(listRequests()).toHaveLength(1);
  });
});
