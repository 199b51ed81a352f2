/*
 * Drives the connectivity monitor and the kind mapping beneath it through mocked netinfo and a
 * mocked probe, with the code between them left real. Each monitor test loads fresh modules,
 * queues the answer to the start-up query, attaches a recording listener and then initialises,
 * because events published without a listener are lost. Later states are pushed in through
 * `report`, and a flush lets the probe and publish promises settle before the recorded events are
 * compared. Queued one-time probe answers are used up in call order, so each must be queued before
 * the report that triggers its probe.
 */
import type { NetInfoState } from '@react-native-community/netinfo';

import type * as Kinds from '../connectivityKinds';
import type * as Monitor from '../MyConnectivity';

// The default answer is reachable, which is why an event such as { none: true } appears wherever a
// test queues no other probe result.
jest.mock('../../platform/connectivityProbe', () => ({ probeConnectivity: jest.fn(async () => true) }));

type NetInfoMock = { fetch: jest.Mock; addEventListener: jest.Mock };

/**
 * Connected unless the type is 'none', so state('wifi') is online and a disconnected wifi needs an
 * explicit false. Reachability mirrors the connected flag.
 */
const state = (type: string, isConnected: boolean | null = type !== 'none'): NetInfoState =>
  ({ type, isConnected, isInternetReachable: isConnected, details: null }) as unknown as NetInfoState;

/** A fresh monitor over fresh netinfo and probe mocks, watching the device as start-up's would. */
function load() {
  // The reset must precede the requires: the monitor, netinfo and the probe then come from one new
  // registry, so the mocks configured here are the very ones the monitor calls.
  jest.resetModules();
  const kinds: typeof Kinds = require('../connectivityKinds');
  const { MyConnectivity }: typeof Monitor = require('../MyConnectivity');
  const netInfo: NetInfoMock = require('@react-native-community/netinfo');
  const probe: jest.Mock = require('../../platform/connectivityProbe').probeConnectivity;
  // Calls whatever listeners have been registered by the time of the report, so a report made
  // before initialise has finished watching reaches nobody.
  const report = (next: NetInfoState) => netInfo.addEventListener.mock.calls.forEach(([listener]) => listener(next));
  return { ...kinds, monitor: MyConnectivity._internal(), netInfo, probe, report };
}

/**
 * Resolves once initialise has, so a definite start kind is already in `events`, while an
 * undecided "unknown" leaves it empty.
 */
async function started(initial: NetInfoState) {
  const loaded = load();
  loaded.netInfo.fetch.mockResolvedValueOnce(initial);
  const events: Kinds.ConnectivityEvent[] = [];
  loaded.monitor.myStream.listen((event) => events.push(event));
  await loaded.monitor.initialise();
  return { ...loaded, events };
}

const { connectivityKindOf }: typeof Kinds = require('../connectivityKinds');

/**
 * setImmediate fires after the pending promise callbacks have run, which covers the whole chain
 * from an answered probe to the published event.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('connectivity kinds', () => {
  // The connected flag outranks the type: wifi with false is 'none', and a connected type without
  // a kind of its own, such as vpn, falls back to 'wifi'. A null flag counts as not connected.
  it.each([
    ['wifi', true, 'wifi'],
    ['cellular', true, 'mobile'],
    ['ethernet', true, 'ethernet'],
    ['bluetooth', true, 'bluetooth'],
    ['none', false, 'none'],
    ['wifi', false, 'none'],
    ['unknown', null, 'none'],
    ['unknown', true, 'wifi'],
    ['vpn', true, 'wifi'],
    ['other', true, 'wifi'],
  ])('maps netinfo type %s (connected: %s) to %s', (type, isConnected, kind) => {
    expect(connectivityKindOf(state(type as string, isConnected as boolean | null))).toBe(kind);
  });

  it('reports the current kind first and then only changes, whatever netinfo repeats', () => {
    const { watchConnectivityKinds, report } = load();
    const kinds: string[] = [];
    watchConnectivityKinds((kind) => kinds.push(kind));
    // Six reports shrink to three kinds: the two extra wifi states and the second none repeat the
    // kind before them.
    [state('wifi'), state('wifi'), state('wifi'), state('none', false), state('none', false), state('cellular')].forEach(report);
    expect(kinds).toEqual(['wifi', 'none', 'mobile']);
  });
});

describe('connectivity monitor', () => {
  // Android's netinfo answers "unknown", not connected, until its first network callback has
  // measured the network (react-native-netinfo #781); the definite state follows within moments.
  it('waits past the first "unknown" of an online start, so the no-connection dialog never flashes', async () => {
    const { events, report } = await started(state('unknown', false));
    expect(events).toEqual([]);
    report(state('unknown', false));
    report(state('wifi'));
    await flush();
    expect(events).toEqual([{ wifi: true }]);
  });

  it('still reports none when the definite answer after the "unknown" is no network', async () => {
    const { events, report, probe } = await started(state('unknown', false));
    // Queued after the start, so it goes to the probe that the definite none sets off and gives
    // the event its false flag.
    probe.mockResolvedValueOnce(false);
    report(state('none', false));
    await flush();
    expect(events).toEqual([{ none: false }]);
  });

  // A network of a kind netinfo has no name for stays "unknown" on Android for good: without a
  // bound the splash would wait for a connection report that never comes.
  describe('a lasting "unknown"', () => {
    // The timeout clock is advanced by hand, while the three exempted functions stay real; with
    // setImmediate faked, `flush` would never resolve.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
    afterEach(() => jest.useRealTimers());

    it('counts as connected once it has lasted 5 s, and a later definite report of the same is no change', async () => {
      const { events, report } = await started(state('unknown', false));
      report(state('unknown', false));
      // Stops one millisecond short of the bound: 4,999 ms publishes nothing, and the 1 ms that
      // follows reaches 5,000 and publishes wifi.
      jest.advanceTimersByTime(4_999);
      await flush();
      expect(events).toEqual([]);
      jest.advanceTimersByTime(1);
      await flush();
      expect(events).toEqual([{ wifi: true }]);

      // The expired wait already counted as wifi, so this report adds nothing, and the none after
      // it is the second event.
      report(state('wifi'));
      report(state('none', false));
      await flush();
      expect(events).toEqual([{ wifi: true }, { none: true }]);
    });

    it('gives way to a definite "none" that comes within the wait', async () => {
      const { events, report, probe } = await started(state('unknown', false));
      probe.mockResolvedValueOnce(false);
      // 3,000 ms lies inside the wait, and the further 10,000 ms passes its 5 s end. A timer still
      // running would add a wifi event after the none.
      jest.advanceTimersByTime(3_000);
      report(state('none', false));
      jest.advanceTimersByTime(10_000);
      await flush();
      expect(events).toEqual([{ none: false }]);
    });
  });

  it('publishes the kind found at start with the probe outcome, then one event per change', async () => {
    const { events, report, probe } = await started(state('wifi'));
    expect(events).toEqual([{ wifi: true }]);

    // netinfo hands the new listener the state the query already reported.
    report(state('wifi'));
    // The repeated none below must not probe again: it would take the default true and add a {
    // none: true } event to the list.
    probe.mockResolvedValueOnce(false);
    report(state('none', false));
    report(state('none', false));
    probe.mockResolvedValueOnce(true);
    report(state('cellular'));
    await flush();
    expect(events).toEqual([{ wifi: true }, { none: false }, { mobile: true }]);
  });

  it('publishes a kind with a false flag when the probe fails, and keeps watching', async () => {
    const loaded = load();
    loaded.netInfo.fetch.mockResolvedValueOnce(state('wifi'));
    // Used up by the check at start. The later ethernet check gets the default true, so one failed
    // probe does not colour the next event.
    loaded.probe.mockResolvedValueOnce(false);
    const events: Kinds.ConnectivityEvent[] = [];
    loaded.monitor.myStream.listen((event) => events.push(event));
    await loaded.monitor.initialise();
    loaded.report(state('ethernet'));
    await flush();
    expect(events).toEqual([{ wifi: false }, { ethernet: true }]);
  });

  it('publishes events in the order of the changes even when an earlier probe answers last', async () => {
    const { events, report, probe } = await started(state('wifi'));
    let answerSlowProbe: (reachable: boolean) => void = () => undefined;
    // The promise executor runs at once, so `answerSlowProbe` is the real resolver before any
    // report is made. The probe for none then hangs until it is called.
    probe.mockReturnValueOnce(new Promise<boolean>((resolve) => (answerSlowProbe = resolve)));
    report(state('none', false));
    report(state('cellular'));
    await flush();
    // The cellular probe has already answered, but its event waits for the publication of none,
    // which is chained before it.
    expect(events).toEqual([{ wifi: true }]);
    answerSlowProbe(false);
    await flush();
    expect(events).toEqual([{ wifi: true }, { none: false }, { mobile: true }]);
  });

  it('drops events nobody listens to', async () => {
    const loaded = load();
    loaded.netInfo.fetch.mockResolvedValueOnce(state('none', false));
    await loaded.monitor.initialise();
    const listener = jest.fn();
    // Initialise waits for the first event to be published, so this listener arrives after it. The
    // stream keeps no past events to replay.
    loaded.monitor.myStream.listen(listener);
    await flush();
    expect(listener).not.toHaveBeenCalled();
  });

  it('still watches changes when the start-up query fails', async () => {
    const loaded = load();
    // Without a kind from the query there is no check at start, and watching begins with no last
    // kind, so the cellular report makes the first event.
    loaded.netInfo.fetch.mockRejectedValueOnce(new Error('no answer'));
    const events: Kinds.ConnectivityEvent[] = [];
    loaded.monitor.myStream.listen((event) => events.push(event));
    await loaded.monitor.initialise();
    loaded.report(state('cellular'));
    await flush();
    expect(events).toEqual([{ mobile: true }]);
  });

  it('starts once however often it is initialised', async () => {
    const loaded = await started(state('wifi'));
    // The second call gets the stored promise of the first, so neither the query nor the
    // subscription is repeated.
    await loaded.monitor.initialise();
    expect(loaded.netInfo.fetch).toHaveBeenCalledTimes(1);
    expect(loaded.netInfo.addEventListener).toHaveBeenCalledTimes(1);
  });

  it('keeps publishing to the other listeners when one of them throws', async () => {
    const loaded = load();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    loaded.netInfo.fetch.mockResolvedValueOnce(state('wifi'));
    const events: Kinds.ConnectivityEvent[] = [];
    // Registered first on purpose: listeners are called in insertion order, so the throw comes
    // before the recording listener has its turn.
    loaded.monitor.myStream.listen(() => {
      throw new Error('broken listener');
    });
    loaded.monitor.myStream.listen((event) => events.push(event));
    await loaded.monitor.initialise();
    loaded.report(state('none', false));
    await flush();
    expect(events).toEqual([{ wifi: true }, { none: true }]);
  });

  // The name of the kind alone decides. Both flags are tried with none, and a false flag on wifi
  // or ethernet is still no issue.
  it.each([
    [{ none: false }, true],
    [{ none: true }, true],
    [{ wifi: false }, false],
    [{ mobile: true }, false],
    [{ ethernet: false }, false],
    [{ bluetooth: true }, false],
  ])('sees an issue in %o: %s', (event, issue) => {
    expect(load().monitor.isIssue(event)).toBe(issue);
  });

  it('is created with the dialog flag clear', () => {
    expect(load().monitor.isDialogOpen).toBe(false);
  });
});
