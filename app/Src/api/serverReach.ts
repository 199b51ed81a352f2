import { useSyncExternalStore } from 'react';

/** Requests in a row left without an answer before the server counts as away (a count poll runs every 2 s). */
export const UNANSWERED_BEFORE_AWAY = 3;

export type ServerReach = {
  /** The server answered, whatever it said. */
  noteAnswered(): void;
  /** A request got no answer: refused, dropped, or out of time (which alone is enough). */
  noteUnanswered(timedOut: boolean): void;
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
      unanswered += 1;
      // A request that ran out of time has left the screen waiting the whole limit already.
      if (timedOut || unanswered >= UNANSWERED_BEFORE_AWAY) set(true);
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
