import { createNoConnectionDialog } from '../../connectivity/noConnectionDialog';
import { MyConnectivity } from '../../connectivity/MyConnectivity';
import { createReplayLatestChannel } from '../../notifications/notificationTaps';
import { startAppWatchers } from '../../startup/appWatchers';
import { COUNT_POLL_MS } from '../useUnreadCount';
import { createServerReach, serverReach } from '../serverReach';

describe('whether the message server is away', () => {
  it('is away at the second request in a row left unanswered: one poll after the first, 2 s later', () => {
    const reach = createServerReach();
    reach.noteUnanswered(false);
    expect(reach.isAway()).toBe(false);
    reach.noteUnanswered(false);
    expect(reach.isAway()).toBe(true);
    expect(COUNT_POLL_MS).toBe(2000);
  });

  it('takes no notice of unanswered requests while the device is offline, and counts afresh once it is back', () => {
    const reach = createServerReach();
    reach.noteUnanswered(false);
    reach.noteUnanswered(false);
    reach.setDeviceOffline(true);
    expect(reach.isAway()).toBe(false);
    reach.noteUnanswered(false);
    reach.noteUnanswered(true);
    expect(reach.isAway()).toBe(false);

    reach.setDeviceOffline(false);
    expect(reach.isAway()).toBe(false);
    reach.noteUnanswered(false);
    expect(reach.isAway()).toBe(false);
    reach.noteUnanswered(false);
    expect(reach.isAway()).toBe(true);
  });
});

// Offline is the no-connection dialog's to tell: the notice of a server away never shows with it.
describe("the app's watchers", () => {
  it('hold the server-away record quiet exactly while the no-connection dialog shows', async () => {
    const kinds: ((kind: 'wifi' | 'none') => void)[] = [];
    const monitor = MyConnectivity._internal({
      queryKind: async () => 'wifi',
      watchKinds: (onKind) => {
        kinds.push(onKind);
        return () => undefined;
      },
      probe: async () => false,
    });
    const dialog = createNoConnectionDialog();
    startAppWatchers({ monitor, dialog, taps: createReplayLatestChannel() });
    await monitor.initialise();

    kinds[0]!('none');
    await new Promise(setImmediate);
    expect(dialog.isOpen()).toBe(true);
    for (let poll = 0; poll < 5; poll += 1) serverReach.noteUnanswered(false);
    serverReach.noteUnanswered(true);
    expect(serverReach.isAway()).toBe(false);

    kinds[0]!('wifi');
    await new Promise(setImmediate);
    expect(dialog.isOpen()).toBe(false);
    expect(serverReach.isAway()).toBe(false);
    serverReach.noteUnanswered(false);
    expect(serverReach.isAway()).toBe(false);
    serverReach.noteUnanswered(false);
    expect(serverReach.isAway()).toBe(true);
  });
});
