import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyServerOptions,
  FastifyReply,
  FastifyRequest,
  onResponseHookHandler,
} from 'fastify';
import fastifyPlugin from 'fastify-plugin';

/** One line sums up the requests of each minute. */
export const summaryEveryMs = 60_000;

// At these levels every request gets its own lines again, as Fastify writes them.
const perRequestLevels = new Set(['debug', 'trace']);
export const logsEveryRequest = (level: string) => perRequestLevels.has(level);

// Latencies are counted in buckets 10 % apart from 10 µs: a percentile is off by at most that.
const smallestMs = 0.01;
const bucketGrowth = 1.1;
const bucketOf = (ms: number) => Math.max(0, Math.ceil(Math.log(ms / smallestMs) / Math.log(bucketGrowth)));
const upperBoundMs = (bucket: number) => Number((smallestMs * bucketGrowth ** bucket).toPrecision(3));

type RouteCounts = { requests: number; statuses: Map<number, number>; latencies: number[] };

function percentileMs(latencies: readonly number[], requests: number, fraction: number): number {
  const rank = Math.ceil(requests * fraction);
  let seen = 0;
  for (let bucket = 0; bucket < latencies.length; bucket += 1) {
    seen += latencies[bucket] ?? 0;
    if (seen >= rank) return upperBoundMs(bucket);
  }
  return upperBoundMs(latencies.length - 1);
}

/**
 * Registered before any route. Logging fit for the hot path: no line for an answered request, one per refusal (4xx) and
 * failure (5xx) unless Fastify writes its own per-request lines, and a line each minute with the requests of every route by status and their
 * p50/p99 latencies. Routes are named by their pattern, never by the address asked for.
 */
function registerRequestSummary(app: FastifyInstance, { logsRefusals }: { logsRefusals: boolean }): void {
  let routes = new Map<string, RouteCounts>();

  const record = (routeName: string, request: FastifyRequest, reply: FastifyReply) => {
    const { statusCode } = reply;
    const name = `${request.method} ${routeName}`;
    let counts = routes.get(name);
    if (counts === undefined) {
      counts = { requests: 0, statuses: new Map(), latencies: [] };
      routes.set(name, counts);
    }
    counts.requests += 1;
    counts.statuses.set(statusCode, (counts.statuses.get(statusCode) ?? 0) + 1);
    const bucket = bucketOf(reply.elapsedTime);
    counts.latencies[bucket] = (counts.latencies[bucket] ?? 0) + 1;
    if (logsRefusals && statusCode >= 400) {
      reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
    }
  };
  // Each route counts under its pattern, known when it is added; answers of no route count together.
  app.addHook('onRoute', (route) => {
    const counted: onResponseHookHandler = (request, reply, done) => {
      record(route.url, request, reply);
      done();
    };
    route.onResponse = [...[route.onResponse ?? []].flat(), counted];
  });
  app.addHook('onResponse', (request, reply, done) => {
    if (request.is404) record('(no route)', request, reply);
    done();
  });

  const summarise = (message: string) => {
    if (routes.size === 0) return;
    const summary = Object.fromEntries(
      [...routes].map(([name, { requests, statuses, latencies }]) => [
        name,
        {
          requests,
          statuses: Object.fromEntries(statuses),
          p50Ms: percentileMs(latencies, requests, 0.5),
          p99Ms: percentileMs(latencies, requests, 0.99),
        },
      ]),
    );
    routes = new Map();
    app.log.info({ routes: summary }, message);
  };
  const timer = setInterval(() => summarise('requests in the last minute'), summaryEveryMs);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    summarise('requests since the last summary');
  });
}

export const requestSummaryPlugin = fastifyPlugin<{ logsRefusals: boolean }>(async (app, options) => registerRequestSummary(app, options), {
  name: 'request-summary',
});

type LogMethod = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';
type ChildLoggerFactory = NonNullable<FastifyServerOptions['childLoggerFactory']>;
type Bindings = Parameters<ChildLoggerFactory>[1];
type ChildLoggerOptions = Parameters<ChildLoggerFactory>[2];
/** Pino says which levels it writes; Fastify's stand-in without logging writes none and cannot say. */
type Logger = FastifyBaseLogger & { isLevelEnabled?(level: string): boolean };

/**
 * A request's logger, made only once something is logged at an enabled level: a request answered
 * below debug logs nothing, so it makes no pino child (a copy of the bindings and the redaction
 * set-up) at all.
 */
class OnDemandLogger {
  #child: Logger | undefined;

  constructor(
    private readonly parent: Logger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  get level(): string {
    return this.#child?.level ?? this.parent.level;
  }

  set level(level: string) {
    this.made().level = level;
  }

  private made(): Logger {
    return (this.#child ??= this.parent.child(this.bindings, this.options) as Logger);
  }

  private log(method: LogMethod, args: unknown[]): void {
    if (this.#child === undefined && this.parent.isLevelEnabled?.(method) === false) return;
    (this.made()[method] as (...parts: unknown[]) => void)(...args);
  }

  fatal = (...args: unknown[]) => this.log('fatal', args);
  error = (...args: unknown[]) => this.log('error', args);
  warn = (...args: unknown[]) => this.log('warn', args);
  info = (...args: unknown[]) => this.log('info', args);
  debug = (...args: unknown[]) => this.log('debug', args);
  trace = (...args: unknown[]) => this.log('trace', args);
  silent = () => undefined;
  child = (bindings: Bindings, options?: ChildLoggerOptions) => this.made().child(bindings, options);
  isLevelEnabled = (level: string) => (this.#child ?? this.parent).isLevelEnabled?.(level) ?? false;
}

export const onDemandRequestLogger: ChildLoggerFactory = (logger, bindings, options) =>
  new OnDemandLogger(logger as Logger, bindings, options) as unknown as FastifyBaseLogger;
