export type TapPayload = string | null;

/** A process-wide channel that hands its latest value to each new listener. */
export type ReplayLatestChannel<T> = {
  add(value: T): void;
  listen(listener: (value: T) => void): () => void;
};

export function createReplayLatestChannel<T>(): ReplayLatestChannel<T> {
  const listeners = new Set<(value: T) => void>();
  let latest: { value: T } | undefined;
  return {
    add(value) {
      latest = { value };
      // A copy, so a listener that unsubscribes while being called does not skip its neighbour.
      [...listeners].forEach((listener) => listener(value));
    },
    listen(listener) {
      listeners.add(listener);
      if (latest) listener(latest.value);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
