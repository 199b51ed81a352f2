/*
 * Registers a set of metrics on one prom-client registry, each as a name, help text and type with
 * a callback that reads the app's own counters and turns them into labelled samples. The callbacks
 * keep no totals of their own: requests come from the app's request tally, messages and reports
 * from its outcomes, limits from its limiters. Store metrics share one asynchronous read of the
 * store's figures. Where a part such as the connection pool or shared limits is absent, its
 * metrics give an empty list rather than a zero.
 */
import type { FastifyInstance } from 'fastify';
import { collectDefaultMetrics, Registry } from 'prom-client';

import { messageOutcomes } from '../plugins/outcomes.js';
import { histogramSamples, registerCollected, type Sample } from './collected.js';

/**
 * As 1 and 0, a yes-or-no figure can be combined over workers with 'min': values 1, 1 and 0 give
 * 0, so a single worker saying no shows.
 */
const flag = (on: boolean) => (on ? 1 : 0);

function requestMetrics(registry: Registry, app: FastifyInstance): void {
  registerCollected(registry, {
    name: 'quorvia_http_requests_total',
    help: 'Requests answered, by method, route pattern and status',
    type: 'counter',
    // Two levels are flattened into one list: a route tallied with 5 answers of status 200 and 2
    // of status 304 gives two samples, 5 and 2, which differ only in their status label.
    samples: () =>
      [...app.requestTally()].flatMap(({ method, route, statuses }) =>
        [...statuses].map(([status, value]) => ({ labels: { method, route, status }, value })),
      ),
  });
  registerCollected(registry, {
    name: 'quorvia_http_request_duration_seconds',
    help: 'Time from the request read to the answer sent, by method and route pattern',
    type: 'histogram',
    // Routes whose latency total is still 0 are left out, so they add no empty buckets to the
    // scrape.
    samples: () =>
      [...app.requestTally()]
        .filter(({ latencies }) => latencies.total > 0)
        .flatMap(({ method, route, latencies }) => histogramSamples('quorvia_http_request_duration_seconds', { method, route }, latencies)),
  });
  registerCollected(registry, {
    name: 'quorvia_http_open_connections',
    help: 'Connections open to the public port',
    type: 'gauge',
    // Node reports the count through a callback, hence the promise; an error rejects it, so no
    // made-up count is returned.
    samples: () =>
      new Promise<Sample[]>((resolve, reject) =>
        app.server.getConnections((error, count) => (error ? reject(error) : resolve([{ value: count }]))),
      ),
  });
}

function outcomeMetrics(registry: Registry, app: FastifyInstance): void {
  registerCollected(registry, {
    name: 'quorvia_messages_total',
    help: 'Messages sent on send pages, by outcome: delivered and hidden are stored; refused by the filter, banned or blocked sender, paused link are not',
    type: 'counter',
    // The fixed list of outcomes decides the samples, so each outcome keeps its series in every
    // scrape, whatever has happened so far.
    samples: () => messageOutcomes.map((outcome) => ({ labels: { outcome }, value: app.outcomes.messages[outcome] })),
  });
  registerCollected(registry, {
    name: 'quorvia_reports_opened_total',
    help: 'Messages reported by their readers',
    type: 'counter',
    samples: () => [{ value: app.outcomes.reportsOpened }],
  });
}

/**
 * The metrics below go through storeFigure, and so through the shared read; a new one that called
 * the store directly would add a read to each scrape.
 */
function storeMetrics(registry: Registry, app: FastifyInstance): void {
  // One read of the store's figures serves every metric of a scrape.
  let reading: Promise<Awaited<ReturnType<typeof app.store.figures>>> | undefined;
  const figures = () => {
    // The first caller starts the read and later ones get the same promise. It is forgotten one
    // setImmediate after it settles, so callbacks still running in that turn share it while a
    // later scrape reads afresh. A failed read is dropped the same way: those waiting on it see
    // the error, and the next scrape tries again.
    reading ??= app.store.figures().finally(() => setImmediate(() => (reading = undefined)));
    return reading;
  };
  const storeFigure = (
    name: string,
    help: string,
    type: 'counter' | 'gauge',
    read: (store: Awaited<ReturnType<typeof figures>>) => Sample[],
    aggregator?: 'min' | 'sum',
  ) => registerCollected(registry, { name, help, type, aggregator, samples: async () => read(await figures()) });
  /** Reads of a memory the change feed vouches for, by how each was answered. */
  const memoryReads = (
    name: string,
    what: string,
    reads: (store: Awaited<ReturnType<typeof figures>>) => { hits: number; misses: number; unvouched: number },
  ) =>
    storeFigure(
      name,
      `${what}: hit (from memory), miss (loaded, then kept), unvouched (loaded: the change feed could not vouch for memory)`,
      'counter',
      (store) => {
        // The three results exclude each other, so their sum is the number of reads.
        const { hits, misses, unvouched } = reads(store);
        return [
          { labels: { result: 'hit' }, value: hits },
          { labels: { result: 'miss' }, value: misses },
          { labels: { result: 'unvouched' }, value: unvouched },
        ];
      },
    );

  // A store without a pool reports no series here, which keeps it apart from a pool that has 0
  // connections open.
  storeFigure('quorvia_db_pool_connections', 'PostgreSQL connections of the pool, open and idle', 'gauge', ({ pool }) =>
    pool === undefined
      ? []
      : [
          { labels: { state: 'open' }, value: pool.size },
          { labels: { state: 'idle' }, value: pool.idle },
        ],
  );
  storeFigure('quorvia_db_pool_max_connections', 'PostgreSQL connections the pool opens at most', 'gauge', ({ pool }) =>
    pool === undefined ? [] : [{ value: pool.max }],
  );
  storeFigure('quorvia_db_pool_waiting_clients', 'Requests waiting for a PostgreSQL connection of the pool', 'gauge', ({ pool }) =>
    pool === undefined ? [] : [{ value: pool.waiting }],
  );
  // Kinds are the keys of the record, so a kind has a series only once the store lists it, and an
  // empty record gives no samples.
  storeFigure(
    'quorvia_db_transaction_errors_total',
    'Failed transactions, by kind: unavailable, or the database error code',
    'counter',
    (store) => Object.entries(store.transactionErrors).map(([kind, value]) => ({ labels: { kind }, value })),
  );
  storeFigure('quorvia_sqlite_writer_queue', "Writes handed to SQLite's writer thread and not yet committed", 'gauge', ({ writerQueue }) =>
    writerQueue === undefined ? [] : [{ value: writerQueue }],
  );
  // Paired with the next metric: 40 commits that stored 100 messages mean 2.5 messages a batch.
  storeFigure(
    'quorvia_message_commits_total',
    'Transactions that stored messages; messages / commits is the batch size',
    'counter',
    ({ commits }) => [{ value: commits.batches }],
  );
  storeFigure('quorvia_message_commit_messages_total', 'Messages stored by those transactions', 'counter', ({ commits }) => [
    { value: commits.messages },
  ]);
  storeFigure('quorvia_account_memory_accounts', 'Accounts whose state is kept in memory', 'gauge', ({ accounts }) => [
    { value: accounts.remembered },
  ]);
  memoryReads('quorvia_account_memory_reads_total', 'Account state reads', ({ accounts }) => accounts);
  storeFigure(
    'quorvia_account_memory_hit_ratio',
    'Share of account state reads answered from memory since the start',
    'gauge',
    ({ accounts }) => {
      // Unvouched reads count in the divisor although memory was not used: 90 hits, 8 misses and 2
      // unvouched give 0.9. Before the first read the sum is 0, and 0 / 0 would be NaN, so 0 is
      // reported.
      const reads = accounts.hits + accounts.misses + accounts.unvouched;
      return [{ value: reads === 0 ? 0 : accounts.hits / reads }];
    },
  );
  memoryReads('quorvia_link_memory_reads_total', 'Link status reads of sends', ({ links }) => links);
  storeFigure(
    'quorvia_change_feed_vouching',
    'Whether the change feed vouches for the account memory (1); with several workers, 1 only if it does in every one',
    'gauge',
    ({ accounts }) => [{ value: flag(accounts.vouched) }],
    'min',
  );
}

function limitMetrics(registry: Registry, app: FastifyInstance): void {
  registerCollected(registry, {
    name: 'quorvia_redis_reachable',
    help: 'Whether Redis answers (1); absent when the limits are counted in memory without Redis. With several workers, 1 only if it does for every one',
    type: 'gauge',
    aggregator: 'min',
    // Limits that are not shared give no sample, so a 0 here means that Redis is in use and not
    // answering.
    samples: () => {
      const limits = app.limiters.figures();
      return limits.shared ? [{ value: flag(limits.reachable) }] : [];
    },
  });
  registerCollected(registry, {
    name: 'quorvia_limit_fallbacks_total',
    help: "Limit counts taken in this instance's memory because Redis could not be reached",
    type: 'counter',
    samples: () => [{ value: app.limiters.figures().fallbacks }],
  });
  registerCollected(registry, {
    name: 'quorvia_redis_script_duration_seconds',
    help: 'Round trips of the limit scripts to Redis, answered or failed',
    type: 'histogram',
    samples: () => {
      const limits = app.limiters.figures();
      return limits.shared ? histogramSamples('quorvia_redis_script_duration_seconds', {}, limits.scripts) : [];
    },
  });
}

/**
 * The server's metrics in `registry`, read from what it counts anyway when scraped, with
 * prom-client's process metrics (event-loop lag, heap, handles, CPU) beside them.
 */
export function registerServerMetrics(app: FastifyInstance, registry: Registry = new Registry()): Registry {
  // prom-client refuses a metric name that its registry already holds, so a registry can pass
  // through here only once.
  collectDefaultMetrics({ register: registry });
  requestMetrics(registry, app);
  outcomeMetrics(registry, app);
  storeMetrics(registry, app);
  limitMetrics(registry, app);
  // A caller that passed no registry gets the newly made one here, its only way to reach these
  // metrics.
  return registry;
}
