/*
 * Checks the tap channel twice: on its own, and inside the running app. The first group calls add
 * and listen directly to pin down replay, delivery and unsubscribing. The second starts the app
 * with its watchers, reports taps before or after the start, and reads the resulting stack of
 * routes.
 */
import { createReplayLatestChannel } from '../notificationTaps';
import { runEachTestWithFreshApp, startAppWithWatchers } from '../../../__tests__/helpers/startAppWithWatchers';

describe('notification tap channel', () => {
  it('hands only the latest tap reported before anyone listened to the first listener', () => {
    const taps = createReplayLatestChannel<string | null>();
    taps.add('older');
    taps.add('');
    const received: (string | null)[] = [];
    // The replay runs inside listen itself, so the result can be checked on the next line without
    // waiting.
    taps.listen((payload) => received.push(payload));
    expect(received).toEqual(['']);
  });

  it('delivers every later tap once to each listener, without merging equal payloads', () => {
    const taps = createReplayLatestChannel<string | null>();
    const first: (string | null)[] = [];
    const second: (string | null)[] = [];
    taps.listen((payload) => first.push(payload));
    taps.listen((payload) => second.push(payload));
    taps.add('');
    taps.add('');
    taps.add(null);
    expect(first).toEqual(['', '', null]);
    expect(second).toEqual(['', '', null]);
  });

  it('replays nothing before the first tap and stops delivering after unsubscribing', () => {
    const taps = createReplayLatestChannel<string | null>();
    const listener = jest.fn();
    const unsubscribe = taps.listen(listener);
    expect(listener).not.toHaveBeenCalled();
    unsubscribe();
    taps.add('');
    expect(listener).not.toHaveBeenCalled();
  });

  it('keeps delivering to the rest when one listener leaves while being called', () => {
    const taps = createReplayLatestChannel<string>();
    const later = jest.fn();
    // The callback can use unsubscribe only because no tap has been added yet. With one to replay,
    // listen would call it before the constant is assigned, which throws.
    const unsubscribe = taps.listen(() => unsubscribe());
    taps.listen(later);
    taps.add('x');
    expect(later).toHaveBeenCalledWith('x');
  });
});

describe('notification taps in the running app', () => {
  runEachTestWithFreshApp();

  it('opens the home screen for the tap that launched the app once the splash screen listens', async () => {
    // This tap is reported before any screen listens, so it reaches the home screen only through
    // the channel's replay.
    const app = await startAppWithWatchers({ netInfoAtStart: 'wifi', tapsBeforeStart: [''] });
    expect(app.routes()).toEqual(['Splash', 'HomeScreen']);
  });

  it('pushes one home screen per tap, above whatever shows', async () => {
    const app = await startAppWithWatchers({ netInfoAtStart: 'wifi' });
    await app.advance(3000);
    expect(app.routes()).toEqual(['Splash', 'StartScreen']);
    // Two equal taps must give two HomeScreen entries, since the channel compares no payloads.
    await app.tap('');
    await app.tap('');
    expect(app.routes()).toEqual(['Splash', 'StartScreen', 'HomeScreen', 'HomeScreen']);
  });
});
