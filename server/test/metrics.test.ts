import { afterEach, describe, expect, it } from 'vitest';

import type { MessageJudge } from '../src/filter/index.js';
import { registerServerMetrics } from '../src/metrics/serverMetrics.js';
import { redisUrl, sharedRedis } from './support/redis.js';
import { parseExposition, valueOf, type Series } from './support/scrape.js';
import { appContentType, startTestServer, type TestServer } from './support/testServer.js';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const count = '/api/url/getUnReadMsgCount';
const sendPage = '/m/:slug';

async function scrape(registry: ReturnType<typeof registerServerMetrics>): Promise<Series[]> {
  return parseExposition(await registry.metrics());
}

const requests = (series: Series[], method: string, route: string, status: number) =>
  valueOf(series, 'quorvia_http_requests_total', { method, route, status: String(status) });

// Deterministic verdicts: what the real filter decides is its own suite's business.
const judge: MessageJudge = (text) => (text.startsWith('refuse') ? 'refuse' : text.startsWith('hide') ? 'hide' : 'deliver');

describe('metrics after a known sequence of requests', () => {
  const send = (link: string, msg: string, from: string) =>
    fetch(link, {
      method: 'POST',
      headers: { 'Content-Type': appContentType, Accept: 'application/json', 'X-Forwarded-For': from },
      body: new URLSearchParams({ msg }).toString(),
    });

  it('counts requests by route and status, their latencies, what became of each message, and the account memory', async () => {
    server = await startTestServer({ trustProxy: 1, messageFilter: judge });
    const registry = registerServerMetrics(server.app);
    const deviceId = `metrics-${Date.now()}`;
    const api = async (operation: string, fields: Record<string, string>, headers?: Record<string, string>) =>
      server!.post(`/api//url/${operation}`, { device_id: deviceId, ...fields }, headers);

    const link = ((await (await api('generateLink', {})).json()) as { data: { link: string } }).data.link;
    const tag = (await api('getUnReadMsgCount', {})).headers.get('etag')!;
    const before = await scrape(registry);
    const hitsBefore = valueOf(before, 'quorvia_account_memory_reads_total', { result: 'hit' })!;
    expect((await api('getUnReadMsgCount', {}, { 'If-None-Match': tag })).status).toBe(304);
    expect((await api('getUnReadMsgCount', {}, { 'If-None-Match': tag })).status).toBe(304);
    const afterPolls = await scrape(registry);
    // An unchanged poll is answered from memory: both count as hits.
    expect(valueOf(afterPolls, 'quorvia_account_memory_reads_total', { result: 'hit' })! - hitsBefore).toBe(2);
    expect(valueOf(afterPolls, 'quorvia_account_memory_accounts')).toBe(1);

    expect((await send(link, 'hello there', '203.0.113.1')).status).toBe(200);
    expect((await send(link, 'refuse this one', '203.0.113.2')).status).toBe(422);
    expect((await send(link, 'hide this one', '203.0.113.4')).status).toBe(200);
    const listed = ((await (await api('getMessage', {})).json()) as { data: { message_id: string; msg: string }[] }).data;
    const first = listed.find((message) => message.msg === 'hello there')!;
    expect((await api('blockSender', { message_id: first.message_id })).status).toBe(200);
    expect((await send(link, 'hello again', '203.0.113.1')).status).toBe(403);
    const hidden = listed.find((message) => message.msg === 'hide this one')!;
    expect((await api('reportMessage', { message_id: hidden.message_id, reason: 'spam' })).status).toBe(200);
    expect((await api('setReceiving', { on: '0' })).status).toBe(200);
    expect((await send(link, 'are you there', '203.0.113.3')).status).toBe(403);
    expect((await server.post('/api//url/nothing', { device_id: deviceId })).status).toBe(404);

    const series = await scrape(registry);
    expect(requests(series, 'POST', count, 200)).toBe(1);
    expect(requests(series, 'POST', count, 304)).toBe(2);
    expect(requests(series, 'POST', sendPage, 200)).toBe(2);
    expect(requests(series, 'POST', sendPage, 422)).toBe(1);
    expect(requests(series, 'POST', sendPage, 403)).toBe(2);
    expect(requests(series, 'POST', '(no route)', 404)).toBe(1);

    const histogram = 'quorvia_http_request_duration_seconds';
    const polls = { method: 'POST', route: count };
    expect(valueOf(series, `${histogram}_count`, polls)).toBe(3);
    expect(valueOf(series, `${histogram}_bucket`, { ...polls, le: '+Inf' })).toBe(3);
    expect(valueOf(series, `${histogram}_sum`, polls)).toBeGreaterThan(0);
    const buckets = series.filter((entry) => entry.name === `${histogram}_bucket` && entry.labels.route === count);
    expect(buckets.map((entry) => entry.labels.le)).toEqual([
      ...['0.00001', '0.0000215', '0.0000464', '0.0001', '0.000215', '0.000464', '0.001', '0.00215', '0.00464'],
      ...['0.01', '0.0215', '0.0464', '0.1', '0.215', '0.464', '1', '2.15', '4.64', '10', '+Inf'],
    ]);
    const cumulative = buckets.map((entry) => entry.value);
    expect(cumulative).toEqual([...cumulative].sort((a, b) => a - b));

    expect(
      Object.fromEntries(
        ['delivered', 'hidden', 'refused', 'banned', 'blocked', 'paused'].map((outcome) => [
          outcome,
          valueOf(series, 'quorvia_messages_total', { outcome }),
        ]),
      ),
    ).toEqual({ delivered: 1, hidden: 1, refused: 1, banned: 0, blocked: 1, paused: 1 });
    expect(valueOf(series, 'quorvia_reports_opened_total')).toBe(1);
    // One after the other, each stored in a commit of its own.
    expect(valueOf(series, 'quorvia_message_commit_messages_total')).toBe(2);
    expect(valueOf(series, 'quorvia_message_commits_total')).toBe(2);
    expect(valueOf(series, 'quorvia_change_feed_vouching')).toBe(1);
    expect(valueOf(series, 'quorvia_db_transaction_errors_total')).toBeUndefined();

    if (process.env.TEST_DATABASE === undefined) {
      expect(valueOf(series, 'quorvia_sqlite_writer_queue')).toBe(0);
      expect(valueOf(series, 'quorvia_db_pool_max_connections')).toBeUndefined();
    } else {
      expect(valueOf(series, 'quorvia_sqlite_writer_queue')).toBeUndefined();
      expect(valueOf(series, 'quorvia_db_pool_max_connections')).toBe(10);
      expect(valueOf(series, 'quorvia_db_pool_connections', { state: 'open' })).toBeGreaterThanOrEqual(1);
      expect(valueOf(series, 'quorvia_db_pool_waiting_clients')).toBe(0);
    }
    // Without Redis the limits are counted in memory: nothing to be reachable, nothing fallen back.
    expect(valueOf(series, 'quorvia_redis_reachable')).toBeUndefined();
    expect(valueOf(series, 'quorvia_limit_fallbacks_total')).toBe(0);
    for (const name of ['nodejs_eventloop_lag_seconds', 'nodejs_heap_size_used_bytes', 'nodejs_active_handles_total']) {
      expect(valueOf(series, name)).toBeGreaterThanOrEqual(0);
    }
  });
});

describe('metrics of the limits in Redis', () => {
  // Polls are counted in memory and settled in batches; a new account takes round trips of its own.
  const linkThree = async () => {
    for (const device of ['redis-metrics-1', 'redis-metrics-2', 'redis-metrics-3'])
      expect((await server!.post(`/api//url/generateLink`, { device_id: device })).status).toBe(200);
  };

  it('says Redis is unreachable and counts every limit taken in memory instead', async () => {
    // Nothing listens on port 1.
    server = await startTestServer({ redis: { url: 'redis://127.0.0.1:1' } });
    const registry = registerServerMetrics(server.app);
    await linkThree();
    const series = await scrape(registry);
    expect(valueOf(series, 'quorvia_redis_reachable')).toBe(0);
    // Each new account is admitted, then its device remembered as admitted: two counts in memory.
    expect(valueOf(series, 'quorvia_limit_fallbacks_total')).toBe(6);
  });

  it.skipIf(redisUrl === undefined)('says Redis is reachable and times its round trips', async () => {
    server = await startTestServer({ redis: sharedRedis() });
    const registry = registerServerMetrics(server.app);
    await linkThree();
    const series = await scrape(registry);
    expect(valueOf(series, 'quorvia_redis_reachable')).toBe(1);
    expect(valueOf(series, 'quorvia_limit_fallbacks_total')).toBe(0);
    // The three admissions at least, and the API allowance's settlements since the server started.
    expect(valueOf(series, 'quorvia_redis_script_duration_seconds_count')).toBeGreaterThanOrEqual(3);
  });
});
