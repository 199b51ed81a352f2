/*
 * Checks the session's state on its own first, then how the provider and hook hand it to screens.
 * No session is shared between the tests.
 */
import { renderHook } from '@testing-library/react-native';

import { createSession } from '../session';
import { SessionProvider, useSession } from '../SessionProvider';

describe('the session', () => {
  it('starts without a device id and as a first run, as a fresh installation does', () => {
    const session = createSession();
    expect([session.deviceId, session.firstTime]).toEqual([undefined, true]);
  });

  it('keeps the latest device id, an empty one included, and the flag as last read', () => {
    const session = createSession();
    session.setDeviceId('android-id-42');
    // The setter filters nothing: an empty id replaces the earlier one and stays distinct from
    // undefined, which means no answer yet.
    session.setDeviceId('');
    session.setFirstTime(false);
    expect([session.deviceId, session.firstTime]).toEqual(['', false]);
  });

  it('is what useSession() hands every screen under its provider', () => {
    const session = createSession({ deviceId: 'device-1' });
    const { result } = renderHook(() => useSession(), {
      wrapper: ({ children }) => <SessionProvider session={session}>{children}</SessionProvider>,
    });
    // Identity matters here: a spread copy would freeze the getters at their current values and
    // miss later updates.
    expect(result.current).toBe(session);
  });

  it('names the missing provider rather than handing out no session', () => {
    // React reports the render error through console.error too; the mock keeps that expected noise
    // out of the output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useSession())).toThrow('useSession() needs a <SessionProvider> above it');
  });
});
