import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
  onRequestHookHandler,
  onResponseHookHandler,
} from 'fastify';
import fastifyPlugin from 'fastify-plugin';

import { copyOfLatencies, createLatencies, latenciesSince, percentileMs, recordLatency, type Latencies } from '../latencies.js';

/** One line sums up the requests of each minute. */
export const summaryEveryMs = 60_000;

// At these levels every request gets its own lines again, as Fastify writes them.
const perRequestLevels = new Set(['debug', 'trace']);
export const logsEveryRequest = (level: string) => perRequestLevels.has(level);

/** Every answer of one route and method since the server started. */
export type RouteTally = {
  method: string;
  /** The pattern the route was added with, or "(no route)". */
  route: string;
  statuses: Map<number, number>;
  latencies: Latencies;
};

declare module 'fastify' {
  interface FastifyInstance {
    /** The answers of every route so far, by status and latency: the minute's summary and the metrics read them. */
    requestTally: () => Iterable<RouteTally>;
    /**
     * The first and last steps of a request no route took, for the scope of the not-found
     * handler alone (every route has steps of its own): counted in flight, then tallied under
     * "(no route)", logged if refused, and let go of.
     */
    unroutedSteps: { onRequest: onRequestHookHandler; onResponse: onResponseHookHandler };
  }
}

export type RequestLogOptions = {
  /** Unset: nothing is logged, the requests are only counted. */
  log?: { logsRefusals: boolean };
};

const noRoute = '(no route)';

function tallies() {
  const byName = new Map<string, RouteTally>();
  return {
    all: () => byName.values(),
    of(method: string, route: string): RouteTally {
      const name = `${method} ${route}`;
      let tally = byName.get(name);
      if (tally === undefined) {
        tally = { method, route, statuses: new Map(), latencies: createLatencies() };
        byName.set(name, tally);
      }
      return tally;
    },
  };
}

function record(tally: RouteTally, reply: FastifyReply): void {
  const { statusCode } = reply;
  tally.statuses.set(statusCode, (tally.statuses.get(statusCode) ?? 0) + 1);
  recordLatency(tally.latencies, reply.elapsedTime);
}

/**
 * Registered before any route. Every answer is counted under its route's pattern (never the
 * address asked for), with its status and latency; each route's counts are found when it is
 * added, not per request. Logging fit for the hot path: no line for an answered request, one
 * per refusal (4xx) and failure (5xx) unless Fastify writes its own per-request lines, and a
 * line each minute with the requests of every route by status and their p50/p99 latencies.
 * All of it is each route's last step, its one onResponse hook, which also lets the request go
 * as in flight (shutdown.ts).
 */
function registerRequestLog(app: FastifyInstance, { log }: RequestLogOptions): void {
  const routes = tallies();
  app.decorate('requestTally', routes.all);
  const inFlight = app.requestsInFlight;
  const logsRefusals = log?.logsRefusals === true;
  const answered = (tally: RouteTally, request: FastifyRequest, reply: FastifyReply) => {
    record(tally, reply);
    if (logsRefusals && reply.statusCode >= 400) {
      reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
    }
    inFlight.delete(reply);
  };

  app.addHook('onRoute', (route) => {
    const methods = [route.method].flat();
    const only = methods.length === 1 ? routes.of(methods[0]!, route.url) : undefined;
    const lastStep: onResponseHookHandler = (request, reply, done) => {
      answered(only ?? routes.of(request.method, route.url), request, reply);
      done();
    };
    route.onResponse = [...[route.onResponse ?? []].flat(), lastStep];
  });
  app.decorate('unroutedSteps', {
    onRequest: (_request, reply, done) => {
      inFlight.add(reply);
      done();
    },
    onResponse: (request, reply, done) => {
      answered(routes.of(request.method, noRoute), request, reply);
      done();
    },
  } satisfies FastifyInstance['unroutedSteps']);
  if (log !== undefined) summariseEachMinute(app, routes.all);
}

function summariseEachMinute(app: FastifyInstance, routes: () => Iterable<RouteTally>): void {
  const logged = new Map<RouteTally, { statuses: Map<number, number>; latencies: Latencies }>();

  const summarise = (message: string) => {
    const summary: Record<string, { requests: number; statuses: Record<number, number>; p50Ms: number; p99Ms: number }> = {};
    for (const tally of routes()) {
      const before = logged.get(tally);
      const latencies = before === undefined ? tally.latencies : latenciesSince(tally.latencies, before.latencies);
      if (latencies.total === 0) continue;
      const statuses: Record<number, number> = {};
      for (const [status, count] of tally.statuses) {
        const since = count - (before?.statuses.get(status) ?? 0);
        if (since > 0) statuses[status] = since;
      }
      summary[`${tally.method} ${tally.route}`] = {
        requests: latencies.total,
        statuses,
        p50Ms: percentileMs(latencies, 0.5),
        p99Ms: percentileMs(latencies, 0.99),
      };
      logged.set(tally, { statuses: new Map(tally.statuses), latencies: copyOfLatencies(tally.latencies) });
    }
    if (Object.keys(summary).length > 0) app.log.info({ routes: summary }, message);
  };
  const timer = setInterval(() => summarise('requests in the last minute'), summaryEveryMs);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    summarise('requests since the last summary');
  });
}

export const requestLogPlugin = fastifyPlugin<RequestLogOptions>(async (app, options) => registerRequestLog(app, options), {
  name: 'request-log',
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
    private readonly options: ChildLoggerOptions | undefined,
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

  fatal(...args: unknown[]): void {
    this.log('fatal', args);
  }

  error(...args: unknown[]): void {
    this.log('error', args);
  }

  warn(...args: unknown[]): void {
    this.log('warn', args);
  }

  info(...args: unknown[]): void {
    this.log('info', args);
  }

  debug(...args: unknown[]): void {
    this.log('debug', args);
  }

  trace(...args: unknown[]): void {
    this.log('trace', args);
  }

  silent(): void {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.made().child(bindings, options);
  }

  isLevelEnabled(level: string): boolean {
    return (this.#child ?? this.parent).isLevelEnabled?.(level) ?? false;
  }
}

/**
 * Makes the server's logger hand out on-demand children. Fastify asks it for one on every request;
 * asked through the logger's own `child`, its default way, it does not check the child again each
 * time, as it checks what a custom child factory returns (seven method look-ups per request).
 */
export function makeChildrenOnDemand(root: FastifyBaseLogger): void {
  const parent: Logger = Object.create(root, { child: { value: root.child.bind(root) } });
  root.child = (bindings, options) => new OnDemandLogger(parent, bindings, options) as unknown as FastifyBaseLogger;
}
