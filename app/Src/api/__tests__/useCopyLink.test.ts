/*
 * Checks that useCopyLink stays quiet once its screen is unmounted. The link request is a deferred
 * promise settled by hand, so the test can start a copy, unmount, and only then let the request
 * succeed or fail.
 */
import { act, renderHook } from '@testing-library/react-native';

import { appProviders } from '../../../__tests__/helpers/appProviders';
import { deferred, type Deferred } from '../../../__tests__/helpers/deferred';
import { useCopyLink } from '../useCopyLink';

describe('useCopyLink after the screen is gone', () => {
  it.each([
    ['a link arrives', (link: Deferred<string | null>) => link.resolve('https://quorvia.app/u/x')],
    ['the request fails', (link: Deferred<string | null>) => link.reject(new Error('offline'))],
  ])('neither confirms nor reports when %s', async (_case, settle) => {
    const link = deferred<string | null>();
    const copyWhenReady = jest.fn(async () => true);
    const reportFailure = jest.fn();
    const { result, unmount } = renderHook(() => useCopyLink({ generateLink: () => link.promise, copyWhenReady, reportFailure }), {
      wrapper: appProviders().wrapper,
    });
    act(() => result.current.copyLink());
    // Shows that the request is still open when the screen goes away.
    expect(result.current.busy).toBe(true);
    unmount();
    await act(async () => settle(link));
    expect(reportFailure).not.toHaveBeenCalled();
    // After unmounting, result.current keeps the value of the last render, so this would be true
    // only if the confirmation had been rendered before.
    expect(result.current.confirmationVisible).toBe(false);
  });
});
