import { act, renderHook } from '@testing-library/react-native';

import { appProviders } from '../../../__tests__/helpers/appProviders';
import { deferred, type Deferred } from '../../../__tests__/helpers/deferred';
import type { ReceivedCount } from '../answers';
import { badgeTextFor, useUnreadCount } from '../useUnreadCount';

type Answer = ReceivedCount | null;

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

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

const tick = () => advance(2000);

/** The hook under a fresh app query client, counting its renders. */
function renderCount(request: () => Promise<Answer>, onAnswer?: (answer: Answer) => void) {
  const providers = appProviders();
  let renders = 0;
  const rendered = renderHook(
    () => {
      renders += 1;
      return useUnreadCount(request, { onAnswer });
    },
    { wrapper: providers.wrapper },
  );
  return { ...rendered, queryClient: providers.queryClient, renders: () => renders };
}

async function settle(action: () => void) {
  await act(async () => {
    action();
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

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
  it('asks at once and then every 2000 ms, whether or not the last request has been answered', async () => {
    const { request, pending } = scriptedRequests();
    renderCount(request);
    expect(request).toHaveBeenCalledTimes(1);

    await advance(1999);
    expect(request).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(request).toHaveBeenCalledTimes(2);

    await settle(() => pending[1].resolve({ count: 1 }));
    await advance(1999);
    expect(request).toHaveBeenCalledTimes(2);
    await advance(1);
    expect(request).toHaveBeenCalledTimes(3);
  });

  it('shows each answer in turn, keeping the last one while the next is out', async () => {
    const { request, pending } = scriptedRequests();
    const { result } = renderCount(request);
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
    const { result } = renderCount(request);
    await tick();
    await tick();
    expect(request).toHaveBeenCalledTimes(3);

    await settle(() => pending[2].resolve({ count: 9 }));
    expect(result.current.badge).toBe('9');
    await settle(() => pending[0].resolve({ count: 1 }));
    await settle(() => pending[1].reject(new Error('late failure')));
    expect(result.current.badge).toBe('9');
  });

  it('hands on each outcome the badge comes to show, once, and never a slow answer after a newer one', async () => {
    const { request, pending } = scriptedRequests();
    const onAnswer = jest.fn();
    renderCount(request, onAnswer);

    await settle(() => pending[0].resolve({ status: 'success', count: 0 }));
    await tick();
    await tick();
    await settle(() => pending[2].resolve({ status: 'success', count: 2 }));
    await settle(() => pending[1].resolve({ status: 'success', count: 1 }));
    await tick();
    await settle(() => pending[3].reject(new Error('offline')));

    expect(onAnswer.mock.calls).toEqual([[{ status: 'success', count: 0 }], [{ status: 'success', count: 2 }], [null]]);
  });

  it('sends nothing and updates nothing once unmounted, even when an answer is still out', async () => {
    const intervals = jest.spyOn(global, 'setInterval');
    const cleared = jest.spyOn(global, 'clearInterval');
    const { request, pending } = scriptedRequests();
    const { unmount, queryClient, renders } = renderCount(request);
    const rendersWhileMounted = renders();
    unmount();

    await settle(() => pending[0].resolve({ count: 3 }));
    await advance(2000);
    await advance(10_000);

    expect(request).toHaveBeenCalledTimes(1);
    // No poll timer is left to tick the hook's state, and nobody is left to
    // hear of the late answer: no state update can be attempted.
    expect(intervals).toHaveBeenCalled();
    expect(cleared.mock.calls.map(([id]) => id)).toEqual(intervals.mock.results.map(({ value }) => value));
    const observers = queryClient
      .getQueryCache()
      .findAll({ queryKey: ['unreadCount'] })
      .reduce((total, query) => total + query.getObserversCount(), 0);
    expect(observers).toBe(0);
    expect(renders()).toBe(rendersWhileMounted);
  });
});
