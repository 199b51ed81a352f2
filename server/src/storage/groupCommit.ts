type Pending<In, Out> = { item: In; resolve: (out: Out) => void; reject: (error: unknown) => void };

export type GroupCommit<In, Out> = {
  /** Settles once the batch holding `item` has committed (or failed). */
  submit(item: In): Promise<Out>;
  /** Resolves once nothing is queued or committing. */
  idle(): Promise<void>;
  /** Commits made so far, and the items they held together. */
  figures(): CommitFigures;
};

export type CommitFigures = { batches: number; items: number };

/**
 * Writes that arrive while the event loop is busy are handed to `commit` together, so concurrent
 * writers share one transaction, and one sync to disk, instead of paying one each. Nobody is
 * answered before the batch holding their write has committed. `commit` returns one result per
 * item, in order.
 */
export function groupCommit<In, Out>(commit: (items: In[]) => Promise<Out[]>): GroupCommit<In, Out> {
  let queue: Pending<In, Out>[] = [];
  let running: Promise<void> | undefined;
  const committed: CommitFigures = { batches: 0, items: 0 };

  async function settle(batch: Pending<In, Out>[]): Promise<void> {
    let results: Out[];
    try {
      results = await commit(batch.map((pending) => pending.item));
    } catch (error) {
      if (batch.length === 1) return batch[0]!.reject(error);
      // One write the database refuses must not fail the writers that happened to share its batch.
      for (const pending of batch) await settle([pending]);
      return;
    }
    batch.forEach((pending, index) => pending.resolve(results[index]!));
  }

  function schedule(): void {
    if (running !== undefined || queue.length === 0) return;
    running = new Promise((resolve) => {
      // setImmediate runs after every request already read in this turn of the loop has queued its write.
      setImmediate(() => {
        const batch = queue;
        queue = [];
        committed.batches += 1;
        committed.items += batch.length;
        void settle(batch).finally(() => {
          running = undefined;
          resolve();
          schedule();
        });
      });
    });
  }

  return {
    submit: (item) =>
      new Promise<Out>((resolve, reject) => {
        queue.push({ item, resolve, reject });
        schedule();
      }),
    async idle() {
      while (running !== undefined) await running;
    },
    figures: () => ({ ...committed }),
  };
}
