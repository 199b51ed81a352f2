import type { KnownAnswers } from './knownAnswers';

/**
 * The installation's session: its device id (absent until the platform has
 * answered; never cleared), the first-run flag as last read from the
 * preferences store, the unread count the home screens' polls last
 * brought (null before the first answer), and the server's answers held
 * with their validators (emptied when the account is deleted). One per app, made by the app root; screens read it
 * through `useSession()`, start-up and the routing through the object itself.
 */
export type Session = {
  readonly deviceId: string | undefined;
  readonly firstTime: boolean;
  readonly polledUnreadCount: number | null;
  readonly knownAnswers: KnownAnswers;
  setDeviceId(deviceId: string): void;
  setFirstTime(firstTime: boolean): void;
  setPolledUnreadCount(count: number): void;
};

export function createSession(initial: { deviceId?: string; firstTime?: boolean } = {}): Session {
  let deviceId = initial.deviceId;
  // Nothing read yet counts as a first run, as an absent stored flag does.
  let firstTime = initial.firstTime ?? true;
  let polledUnreadCount: number | null = null;
  const knownAnswers: KnownAnswers = new Map();
  return {
    knownAnswers,
    get deviceId() {
      return deviceId;
    },
    get firstTime() {
      return firstTime;
    },
    get polledUnreadCount() {
      return polledUnreadCount;
    },
    setDeviceId(next) {
      deviceId = next;
    },
    setFirstTime(next) {
      firstTime = next;
    },
    setPolledUnreadCount(next) {
      polledUnreadCount = next;
    },
  };
}

let processSession: Session | undefined;

/**
 * Makes this the session that the old process-wide names read (the last app
 * made wins, as it does for the connectivity monitor). The names are bound
 * where their own modules load, so binding one never loads a page early.
 */
export function adoptAsProcessSession(session: Session): void {
  processSession = session;
}

/** The session the old process-wide names read; absent before the app root has made one. */
export function theProcessSession(): Session | undefined {
  return processSession;
}
