import { act, renderHook } from '@testing-library/react-native';

import { deferred, type Deferred } from '../../__tests__/helpers/deferred';
import type { CountAnswer } from '../api/homeRequests';
import { badgeTextFor, COUNT_POLL_MS, useUnreadCount } from '../useUnreadCount';

type Answer = CountAnswer | null;

/** Each count request the hook makes gets its own hand-settled answer. */
function scriptedRequests() {
  const pending: Deferred<Answer>[] = [];
  const request = jest.fn(() => {
    const next = deferred<Answer>();
    pending.push(next);
    return next.promise;
  });
  return { request, pending };
}

async function tick() {
  await act(async () => {
    jest.advanceTimersByTime(COUNT_POLL_MS);
  });
}

async function settle(action: () => void) {
  await act(async () => {
    action();
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('badgeTextFor', () => {
  it.each<[string, Answer, string | undefined]>([
    ['a count', { status: 'success', count: 7 }, '7'],
    ['a count of 0', { status: 'success', count: 0 }, '0'],
    ['a count sent as text', { count: '12' }, '12'],
    ['status "error"', { status: 'error', count: 3 }, undefined],
    ['a status other than 200', null, undefined],
    ['no count at all', { status: 'success' }, undefined],
    ['a count that is no number or text', { status: 'success', count: { n: 1 } }, undefined],
  ])('%s', (_case, answer, shown) => {
    expect(badgeTextFor(answer)).toBe(shown);
  });
});

describe('useUnreadCount', () => {
  it('asks at once, then every 2 s, and shows each answer in turn', async () => {
    const { request, pending } = scriptedRequests();
    const { result } = renderHook(() => useUnreadCount(request));
    expect(request).toHaveBeenCalledTimes(1);
    expect(result.current.badge).toBeUndefined();

    await settle(() => pending[0].resolve({ status: 'success', count: 0 }));
    expect(result.current.badge).toBe('0');

    await tick();
    expect(request).toHaveBeenCalledTimes(2);
    expect(result.current.badge).toBe('0');
    await settle(() => pending[1].resolve({ status: 'success', count: 4 }));
    expect(result.current.badge).toBe('4');

    await tick();
    await settle(() => pending[2].resolve({ status: 'error' }));
    expect(result.current.badge).toBeUndefined();

    await tick();
    await settle(() => pending[3].resolve({ status: 'success', count: 5 }));
    expect(result.current.badge).toBe('5');

    await tick();
    await settle(() => pending[4].reject(new Error('offline')));
    expect(result.current.badge).toBeUndefined();
  });

  it('drops a slow answer once a newer request has been issued, whichever arrives first', async () => {
    const { request, pending } = scriptedRequests();
    const { result } = renderHook(() => useUnreadCount(request));
    await tick();
    await tick();
    expect(request).toHaveBeenCalledTimes(3);

    await settle(() => pending[2].resolve({ count: 9 }));
    expect(result.current.badge).toBe('9');
    await settle(() => pending[0].resolve({ count: 1 }));
    await settle(() => pending[1].reject(new Error('late failure')));
    expect(result.current.badge).toBe('9');
  });

  it('stops polling and ignores late answers after unmount', async () => {
    const { request, pending } = scriptedRequests();
    const { result, unmount } = renderHook(() => useUnreadCount(request));
    unmount();
    await settle(() => pending[0].resolve({ count: 3 }));
    expect(result.current.badge).toBeUndefined();

    await act(async () => {
      jest.advanceTimersByTime(COUNT_POLL_MS * 5);
    });
    expect(request).toHaveBeenCalledTimes(1);
  });
});
