/*
 * Checks app start-up at three levels. The first group runs runStartup against fakes that log each
 * call as text, so order, arguments and skipped steps can be compared as plain arrays. The second
 * builds apps with createAppInstances and checks which state belongs to one app and which older
 * static names follow the app made last. The third loads the entry module with the platform's
 * registration call mocked, then mounts the registered component by hand to see when start-up
 * begins. The module mocks below apply to all three groups.
 */
import { act, render } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import type { TapPayload } from '../Src/notifications/notificationTaps';
import type { StartupServices } from '../Src/startup/runStartup';

// Jest moves this call above the imports, so the factory loads its helper with an inline require
// instead of relying on a variable of this file that would not be set yet.
jest.mock('../Src/Ads/Ads', () => require('./helpers/fakeAds').fakeAdsModule({ openAds: '/6499/example/app-open' }));
// Everything else in expo stays real. With registration mocked, loading the entry module mounts
// nothing, and the launches test can take the root component from the recorded call.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('../Src/platform/reminder', () => ({
  prepareNotificationImage: jest.fn(),
  initialiseNotifications: jest.fn(),
  registerReminder: jest.fn(),
}));

const { runStartup } = require('../Src/startup/runStartup') as typeof import('../Src/startup/runStartup');
const { createReplayLatestChannel } =
  require('../Src/notifications/notificationTaps') as typeof import('../Src/notifications/notificationTaps');
/**
 * One channel serves every fakeServices call in this file and keeps its latest payload, so a
 * payload added in one test is still there for a listener in a later one.
 */
const selectNotificationSubject = createReplayLatestChannel<string | null>();

type Overrides = Partial<Record<keyof StartupServices, unknown>>;

/** Fakes that record the order in which start-up calls them. */
function fakeServices(overrides: Overrides = {}) {
  const calls: string[] = [];
  const record =
    <T,>(name: string, result: T) =>
    (...args: unknown[]) => {
      calls.push(args.length && typeof args[0] !== 'function' ? `${name}(${args.join(', ')})` : name);
      return result;
    };
  const services: StartupServices = {
    lockPortrait: record('lockPortrait', Promise.resolve()),
    gatherAdConsent: record('gatherAdConsent', Promise.resolve()),
    initialiseMobileAds: record('initialiseMobileAds', Promise.resolve()),
    setMaxAdContentRating: record('setMaxAdContentRating', Promise.resolve()),
    queryConnectivityKind: record('queryConnectivityKind', Promise.resolve('wifi' as const)),
    prepareNotificationImage: record('prepareNotificationImage', Promise.resolve('file:///cache/image.jpg')),
    initialiseNotifications: record('initialiseNotifications', Promise.resolve()),
    notificationTaps: selectNotificationSubject,
    registerReminder: record('registerReminder', Promise.resolve()),
    registerNewMessageCheck: record('registerNewMessageCheck', Promise.resolve()),
    registerAppOpenUnit: record('registerAppOpenUnit', Promise.resolve()),
    // Not recorded, so reading the unit adds no entry to the expected order or to the step counts
    // below.
    openAdsUnit: () => '/6499/example/app-open',
    startWatchers: record('startWatchers', undefined),
    startUserInterface: record('startUserInterface', undefined),
  };
  for (const [name, value] of Object.entries(overrides)) {
    // A function replaces the fake outright and leaves no entry in calls; any other value becomes
    // the result of a recorded fake. A promise of 'none' for queryConnectivityKind is therefore
    // still logged, but a step overridden with rejected is not.
    (services as Record<string, unknown>)[name] = typeof value === 'function' ? value : record(name, value);
  }
  return { services, calls };
}

/**
 * A function rather than a ready promise, so the rejection arises only when start-up calls the
 * step. A promise rejected while the test tables are being built would have no handler yet.
 */
const rejected = () => Promise.reject(new Error('platform said no'));

// Failing steps are logged in development builds; keep the test output readable.
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));

describe('start-up sequence', () => {
  it('runs every step in order and starts the user interface last', async () => {
    const { services, calls } = fakeServices();
    await runStartup(services);
    // Comparing the whole array also catches extra or repeated steps, and shows that the path from
    // prepareNotificationImage reaches registerReminder.
    expect(calls).toEqual([
      'lockPortrait',
      'gatherAdConsent',
      'initialiseMobileAds',
      'setMaxAdContentRating',
      'queryConnectivityKind',
      'prepareNotificationImage',
      'initialiseNotifications',
      'registerReminder(file:///cache/image.jpg)',
      'registerNewMessageCheck',
      'registerAppOpenUnit(/6499/example/app-open, https://quorvia.app)',
      'startWatchers',
      'startUserInterface',
    ]);
  });

  it('does not wait for the orientation lock', async () => {
    // This promise never settles, so a start-up that awaited the lock would hang here until Jest's
    // timeout.
    const { services, calls } = fakeServices({ lockPortrait: new Promise(() => undefined) });
    await runStartup(services);
    expect(calls).toContain('startUserInterface');
  });

  it.each([
    ['there is no connection', { queryConnectivityKind: Promise.resolve('none') }],
    ['the app-open unit is absent', { openAdsUnit: () => undefined }],
    ['the app-open unit is the text "null"', { openAdsUnit: () => 'null' }],
    ['the app-open unit is empty', { openAdsUnit: () => '' }],
    ['the connectivity query fails', { queryConnectivityKind: rejected }],
  ])('registers no app-open unit when %s, and still reaches the user interface', async (_case, overrides) => {
    const { services, calls } = fakeServices(overrides);
    await runStartup(services);
    // Matched by prefix because a logged call would carry its arguments after the name.
    expect(calls.some((call) => call.startsWith('registerAppOpenUnit'))).toBe(false);
    expect(calls).toContain('registerReminder(file:///cache/image.jpg)');
    expect(calls.slice(-2)).toEqual(['startWatchers', 'startUserInterface']);
  });

  // The third column lists the steps that need the failing one. Without the ads SDK no rating is
  // set, and without the notification service no reminder is registered; the other failures skip
  // nothing.
  it.each([
    ['the ad consent', 'gatherAdConsent', []],
    ['the ads SDK', 'initialiseMobileAds', ['setMaxAdContentRating']],
    ['the content rating', 'setMaxAdContentRating', []],
    ['the notification image write', 'prepareNotificationImage', []],
    ['the notification service', 'initialiseNotifications', ['registerReminder']],
    ['the reminder registration', 'registerReminder', []],
    ['the new-message check registration', 'registerNewMessageCheck', []],
    ['the app-open unit', 'registerAppOpenUnit', []],
  ])('a failing %s skips only what depends on it', async (_case, failing, skipped) => {
    const { services, calls } = fakeServices({ [failing]: rejected });
    await runStartup(services);
    const ran = calls.map((call) => call.replace(/\(.*$/, ''));
    for (const name of skipped) expect(ran).not.toContain(name);
    expect(ran.slice(-2)).toEqual(['startWatchers', 'startUserInterface']);
    // Start-up logs twelve steps, and the failing one logs nothing, which leaves 11. When
    // initialiseMobileAds fails, setMaxAdContentRating is skipped too, so 10 must remain. A new
    // start-up step changes this number.
    expect(ran.filter((name) => name !== failing && !skipped.includes(name))).toHaveLength(11 - skipped.length);
  });

  it('registers the reminder without a picture when the picture could not be written', async () => {
    const { services, calls } = fakeServices({ prepareNotificationImage: rejected });
    await runStartup(services);
    // The brackets show that an argument was passed: joining a single undefined gives empty text,
    // whereas a call with no arguments would be logged without brackets.
    expect(calls).toContain('registerReminder()');
  });

  it('hands tapped notification payloads to selectNotificationSubject', async () => {
    let onTap: ((payload: string | null) => void) | undefined;
    const { services } = fakeServices({
      // Keeps the callback start-up passes in, so the test can play the part of the platform
      // delivering a tap.
      initialiseNotifications: (callback: (payload: string | null) => void) => {
        onTap = callback;
        return Promise.resolve();
      },
    });
    await runStartup(services);
    const seen: (string | null)[] = [];
    onTap?.('');
    // The tap came before anyone listened, so the channel has to replay it, and synchronously,
    // because the listener is removed on the next line.
    const stop = selectNotificationSubject.listen((payload) => seen.push(payload));
    stop();
    expect(seen).toEqual(['']);
  });
});

describe('the app root', () => {
  const { createAppInstances, startupServicesFor } = require('../Src/startup/appInstances') as typeof import('../Src/startup/appInstances');
  const { HomeScreen } = require('../Src/HomeScreen') as typeof import('../Src/HomeScreen');
  const { Ads } = require('../Src/Ads/Ads') as typeof import('../Src/Ads/Ads');
  const { MyConnectivity } = require('../Src/connectivity/MyConnectivity') as typeof import('../Src/connectivity/MyConnectivity');
  const { queryClientOf } = require('../Src/api/queryClient') as typeof import('../Src/api/queryClient');

  it('makes the old process-wide names read the session and monitor it made, holding nothing of their own', () => {
    // Creating an app also points the static names on HomeScreen, Ads and MyConnectivity at it, so
    // they follow whichever app was created last.
    const app = createAppInstances();
    expect(HomeScreen.deviceId).toBeUndefined();
    expect(Ads.firstTime).toBe(true);
    expect(MyConnectivity.instance).toBe(app.monitor);

    app.session.setDeviceId('android-id-42');
    app.session.setFirstTime(false);
    expect(HomeScreen.deviceId).toBe('android-id-42');
    expect(Ads.firstTime).toBe(false);
  });

  it("binds the home screen's old name without loading any page, their widgets or the query library, whichever loads first", () => {
    // A fresh module registry, so modules already loaded by this file cannot hide a load that
    // happens here.
    jest.isolateModules(() => {
      const loaded: string[] = [];
      const watched = [
        '../Src/HomeScreen',
        '../Src/StartScreen',
        '../Src/Inbox',
        '../Src/Seeting',
        '../Utils/All_Widgets',
        '@tanstack/react-query',
      ];
      for (const path of watched) {
        // Unlike jest.mock, doMock is not hoisted, so its factory can use path and loaded. It runs
        // when the module is first required, notes the load and hands back the real module.
        jest.doMock(path, () => {
          loaded.push(path);
          return jest.requireActual(path);
        });
      }
      const isolated = (require('../Src/startup/appInstances') as typeof import('../Src/startup/appInstances')).createAppInstances();
      expect(loaded).toEqual([]);

      isolated.session.setDeviceId('read-after-binding');
      // The id was set before this module loaded, so the binding made earlier has to take effect
      // when the page arrives.
      const page = require('../Src/HomeScreen') as typeof import('../Src/HomeScreen');
      // Sorted because load order does not matter. Inbox and Seeting are watched but not listed,
      // so importing either from the home screen would fail here.
      expect(loaded.sort()).toEqual(['../Src/HomeScreen', '../Src/StartScreen', '../Utils/All_Widgets', '@tanstack/react-query']);
      expect(page.HomeScreen.deviceId).toBe('read-after-binding');
    });
  });

  it('exports the start-up sequence and selectNotificationSubject from main under their own names', async () => {
    const entry = require('../main') as typeof import('../main');
    const app = createAppInstances();
    const seen: TapPayload[] = [];
    const stop = app.selectNotificationSubject.listen((payload) => seen.push(payload));
    // The app was created after main was loaded, yet its listener must receive this payload, so
    // the export has to reach the current app's channel.
    entry.selectNotificationSubject.add('from a tap');
    const replayed: TapPayload[] = [];
    // Subscribes and unsubscribes in one expression; only a payload replayed during listen itself
    // can land in the array.
    entry.selectNotificationSubject.listen((payload) => replayed.push(payload))();
    stop();
    expect(seen).toEqual(['from a tap']);
    expect(replayed).toEqual(['from a tap']);

    await entry.main(app);
    expect(app.ui.started).toBe(true);
  });

  it('gives each app its own session, query client and monitor', () => {
    const first = createAppInstances();
    const second = createAppInstances();
    first.session.setDeviceId('first');
    expect(second.session.deviceId).toBeUndefined();
    expect(queryClientOf(second.session)).not.toBe(queryClientOf(first.session));
    // The client is tied to the session: asking twice for one session gives the same object, while
    // another session gets its own.
    expect(queryClientOf(first.session)).toBe(queryClientOf(first.session));
    expect(second.monitor).not.toBe(first.monitor);
    expect(MyConnectivity.instance).toBe(second.monitor);
    expect(second.selectNotificationSubject).not.toBe(first.selectNotificationSubject);
    // Services built for the first app keep its own channel even though a second app has since
    // taken over the static names.
    expect(startupServicesFor(first).notificationTaps).toBe(first.selectNotificationSubject);
  });
});

describe('launches', () => {
  const { initialiseMobileAds } = require('../Src/Ads/Ads') as typeof import('../Src/Ads/Ads');
  const { registerReminder } = require('../Src/platform/reminder') as typeof import('../Src/platform/reminder');

  it('runs no start-up step while the bundle only loads, as for a background check, and starts once when the view mounts', async () => {
    // Start-up stops at the reminder, so the steps it has run can be counted without a user interface.
    jest.mocked(registerReminder).mockReturnValue(new Promise(() => undefined));

    require('../index');
    // Lets pending promise callbacks run, so a start-up triggered by loading alone would show up
    // in the checks below.
    await act(async () => undefined);
    expect(registerRootComponent).toHaveBeenCalledTimes(1);
    expect(initialiseMobileAds).not.toHaveBeenCalled();
    expect(registerReminder).not.toHaveBeenCalled();

    const Root = jest.mocked(registerRootComponent).mock.calls[0][0] as ComponentType;
    // Mounting, unmounting and mounting again must still give one start-up, so the guard has to
    // outlive a single mounted component.
    render(<Root />).unmount();
    render(<Root />);
    await act(async () => undefined);
    expect(initialiseMobileAds).toHaveBeenCalledTimes(1);
    expect(registerReminder).toHaveBeenCalledTimes(1);
  });
});
