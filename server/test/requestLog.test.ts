/*
 * Checks what the server logs per request at two levels, and how child loggers are put off until
 * they are needed. The server tests hand a capturing stream to a real test server, send requests
 * over HTTP and then read back the parsed JSON lines. The minute summary is driven by a faked
 * interval, which has to be in place before the server starts. The child logger test runs against
 * a hand-made root logger instead, with no server at all.
 */
import { Writable } from 'node:stream';

import { afterEach, describe, expect, it, vi } from 'vitest';

import type { FastifyBaseLogger } from 'fastify';

import { makeChildrenOnDemand } from '../src/plugins/requestLog.js';
import { startTestServer, type TestServer } from './support/testServer.js';

type Line = { level: number; msg: string; [field: string]: unknown };

function capture() {
  const lines: Line[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // One chunk may hold several lines, and the newline at the end leaves an empty last piece,
      // which JSON.parse would throw on.
      for (const text of chunk.toString().split('\n')) if (text !== '') lines.push(JSON.parse(text) as Line);
      done();
    },
  });
  return { lines, stream };
}

let server: TestServer | undefined;
afterEach(async () => {
  // The test with the hand-made root starts no server, hence the optional call. Clearing the
  // variable afterwards keeps a later test from closing the same server twice.
  await server?.close();
  server = undefined;
  vi.useRealTimers();
});

/**
 * The doubled slash is kept in the url of a request line, while the summary groups the same
 * requests under the route with a single slash.
 */
const count = '/api//url/getUnReadMsgCount';
const summaries = (lines: Line[]) => lines.filter((line) => line.msg === 'requests in the last minute');

describe('request logging at info, as the server starts by default', () => {
  it('writes no line for answered requests, one for each refusal, and sums up every minute by route and status', async () => {
    // Only setInterval is faked, so the minute can be stepped by hand while sockets and other
    // timers run in real time. It must come before the server starts, or the summary's interval
    // would be a real one.
    vi.useFakeTimers({ toFake: ['setInterval'] });
    const { lines, stream } = capture();
    server = await startTestServer({ log: { level: 'info', stream }, limits: { apiPerMinute: 5 } });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await server.post(count, { device_id: 'phone-1' })).status);
    // This request's status is not pushed to the list, though it counts: the three before it, this
    // one and the conditional one use up the limit of 5, so the next is refused with 429. That is
    // also why the summary shows four answers of 200 where the list has three.
    const tag = (await server.post(count, { device_id: 'phone-1' })).headers.get('etag')!;
    statuses.push((await server.post(count, { device_id: 'phone-1' }, { 'If-None-Match': tag })).status);
    statuses.push((await server.post(count, { device_id: 'phone-1' })).status);
    statuses.push((await server.post('/api//url/nothing', { device_id: 'phone-1' })).status);
    expect(statuses).toEqual([200, 200, 200, 304, 429, 404]);

    expect(lines.filter((line) => line.msg === 'incoming request')).toEqual([]);
    const completed = lines.filter((line) => line.msg === 'request completed');
    expect(completed.map((line) => (line.res as { statusCode: number }).statusCode)).toEqual([429, 404]);
    expect(completed[0]!.req).toEqual({ method: 'POST', url: count });
    expect(lines.filter((line) => line.msg === 'request refused').map((line) => line.statusCode)).toEqual([429]);

    // One millisecond short of the interval nothing may be written; the next single millisecond
    // brings the summary.
    vi.advanceTimersByTime(59_999);
    expect(summaries(lines)).toEqual([]);
    vi.advanceTimersByTime(1);
    const [summary] = summaries(lines);
    expect(summary).toMatchObject({
      level: 30,
      routes: {
        'POST /api/url/getUnReadMsgCount': { requests: 6, statuses: { 200: 4, 304: 1, 429: 1 } },
        'POST (no route)': { requests: 1, statuses: { 404: 1 } },
      },
    });
    // Latencies vary from run to run, so only their order and a wide range are checked.
    const latency = (summary!.routes as Record<string, { p50Ms: number; p99Ms: number }>)['POST /api/url/getUnReadMsgCount']!;
    expect(latency.p50Ms).toBeGreaterThan(0);
    expect(latency.p99Ms).toBeGreaterThanOrEqual(latency.p50Ms);
    expect(latency.p99Ms).toBeLessThan(10_000);

    // A quiet minute adds no line; the next busy one counts afresh.
    vi.advanceTimersByTime(60_000);
    expect(summaries(lines)).toHaveLength(1);
    // The health route answers GET, so a POST to it lands under the entry without a route. Its
    // count of 1, not 2, shows that the 404 of the first minute was not carried over.
    await server.post('/healthz', {});
    await fetch(`${server.baseUrl}/healthz`);
    vi.advanceTimersByTime(60_000);
    expect(summaries(lines)[1]!.routes).toEqual({
      'GET /healthz': { requests: 1, statuses: { 200: 1 }, p50Ms: expect.any(Number), p99Ms: expect.any(Number) },
      'POST (no route)': { requests: 1, statuses: { 404: 1 }, p50Ms: expect.any(Number), p99Ms: expect.any(Number) },
    });
    // Device ids travel in the request bodies, and no line of any kind may repeat them.
    expect(JSON.stringify(lines)).not.toContain('phone-1');
  });
});

describe('request logging at debug', () => {
  it('writes the per-request lines again, once each', async () => {
    const { lines, stream } = capture();
    server = await startTestServer({ log: { level: 'debug', stream } });
    await server.post(count, { device_id: 'phone-2' });
    await server.post('/api//url/nothing', { device_id: 'phone-2' });
    expect(lines.filter((line) => line.msg === 'incoming request')).toHaveLength(2);
    const completed = lines.filter((line) => line.msg === 'request completed');
    expect(completed.map((line) => (line.res as { statusCode: number }).statusCode)).toEqual([200, 404]);
  });
});

describe("a request's logger", () => {
  /** A root logger at info that records the children it makes and the lines they write. */
  function fakeRoot() {
    const made: Record<string, unknown>[] = [];
    const written: [Record<string, unknown>, string, unknown][] = [];
    const levels = ['trace', 'debug', 'info', 'warn', 'error', 'fatal'];
    // Builds one method per level, each noting which bindings it was called with, so a written
    // line can be traced to its logger.
    const writer = (bindings: Record<string, unknown>) =>
      Object.fromEntries(levels.map((level) => [level, (message: unknown) => written.push([bindings, level, message])]));
    const root = {
      level: 'info',
      // The position in the list is the severity: debug at 1 lies below info at 2 and is off, warn
      // at 3 is on.
      isLevelEnabled: (level: string) => levels.indexOf(level) >= levels.indexOf('info'),
      child(bindings: Record<string, unknown>) {
        // Noted at the moment of the call, so the list shows when a real child was made and not
        // merely that one exists.
        made.push(bindings);
        return { ...writer(bindings), level: 'info', isLevelEnabled: root.isLevelEnabled, child: root.child };
      },
      ...writer({}),
    };
    return { root: root as unknown as FastifyBaseLogger, made, written };
  }

  it('is made only when a line at an enabled level is written, then once, with its bindings', () => {
    const { root, made, written } = fakeRoot();
    makeChildrenOnDemand(root);
    const quiet = root.child({ reqId: 'req-1' }) as FastifyBaseLogger & { isLevelEnabled(level: string): boolean };
    const loud = root.child({ reqId: 'req-2' });
    // Both calls are below info, so neither may cost a real child; the list of children is still
    // empty after them.
    quiet.debug('not written at info');
    quiet.trace('nor this');
    expect(made).toEqual([]);
    // The first enabled line makes the child and the second reuses it, so there is one entry for
    // two lines.
    loud.info('refused');
    loud.warn('again');
    expect(made).toEqual([{ reqId: 'req-2' }]);
    expect(written).toEqual([
      [{ reqId: 'req-2' }, 'info', 'refused'],
      [{ reqId: 'req-2' }, 'warn', 'again'],
    ]);
    expect(quiet.isLevelEnabled('info')).toBe(true);
    expect(quiet.isLevelEnabled('debug')).toBe(false);
  });

  it("carries each request's own id on its lines", async () => {
    const { lines, stream } = capture();
    server = await startTestServer({ log: { level: 'info', stream } });
    await server.post('/api//url/nothing', { device_id: 'phone-3' });
    await server.post('/api//url/nothing', { device_id: 'phone-3' });
    // At info a 404 still gets its completed line, which gives two lines whose ids can be
    // compared.
    const ids = lines.filter((line) => line.msg === 'request completed').map((line) => line.reqId);
    expect(ids).toHaveLength(2);
    expect(ids[0]).toEqual(expect.any(String));
    expect(ids[0]).not.toBe(ids[1]);
  });
});
