import { useSyncExternalStore } from 'react';

/**
 * Requests in a row left without an answer before the server counts as away: with the count
 * polled every 2 s, the second unanswered poll, 2 s after the first. One alone may be a blip.
 */
export const UNANSWERED_BEFORE_AWAY = 2;

export type ServerReach = {
  /** The server answered, whatever it said. */
  noteAnswered(): void;
  /** A request got no answer: refused, dropped, or out of time (which alone is enough). */
  noteUnanswered(timedOut: boolean): void;
  /**
   * While the device has no connection at all, which the no-connection dialog tells, requests
   * left unanswered say nothing of the server; once it is back they are counted afresh.
   */
  setDeviceOffline(offline: boolean): void;
  isAway(): boolean;
  subscribe(onChange: () => void): () => void;
};

/**
 * Whether the message server has stopped answering, as the requests find it.
 * This is the server's side of things: whether the device has a connection at
 * all is the connectivity monitor's question, and its dialog's.
 */
export function createServerReach(): ServerReach {
  let unanswered = 0;
  let away = false;
  let deviceOffline = false;
  const listeners = new Set<() => void>();
  const set = (next: boolean) => {
    if (next === away) return;
    away = next;
    listeners.forEach((listener) => listener());
  };
  return {
    noteAnswered() {
      unanswered = 0;
      set(false);
    },
    noteUnanswered(timedOut) {
      if (deviceOffline) return;
      unanswered += 1;
      // A request that ran out of time has left the screen waiting the whole limit already.
      if (timedOut || unanswered >= UNANSWERED_BEFORE_AWAY) set(true);
    },
    setDeviceOffline(offline) {
      deviceOffline = offline;
      unanswered = 0;
      set(false);
    },
    isAway: () => away,
    subscribe(onChange) {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
  };
}

/** The app's one record, fed by every request to the message server. */
export const serverReach = createServerReach();

/** True while the message server is away; re-renders when that changes. */
export function useServerAway(reach: ServerReach = serverReach): boolean {
  return useSyncExternalStore(reach.subscribe, reach.isAway);
}
