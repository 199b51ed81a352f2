import type { FastifyInstance, FastifyReply } from 'fastify';

import { RepliesInFlight } from './repliesInFlight.js';

/** After SIGINT/SIGTERM, requests in flight get this long to finish before they are refused. */
export const shutdownGraceMs = 10_000;

// Said to a request still running when the grace period ends: the process exits before it is done.
export const stoppingMessage = 'The server is restarting. Please try again in a moment.';

declare module 'fastify' {
  interface FastifyInstance {
    /** Requests received and not yet answered or abandoned. */
    requestsInFlight: RepliesInFlight;
  }
}

// Requests whose client left before the answer end without an onResponse: they are let go this often.
const sweepAbandonedEveryMs = 10_000;

/**
 * Before any plugin. A request is added by its route's first step (plugins/requestSteps.ts) and
 * let go of by its last (plugins/requestLog.ts), inside the one hook of each kind a route runs
 * anyway: no hook of its own and no listener per reply.
 */
export function trackRequestsInFlight(app: FastifyInstance): void {
  const inFlight = new RepliesInFlight();
  app.decorate('requestsInFlight', inFlight);
  const sweep = setInterval(() => {
    for (const reply of inFlight) if (reply.raw.destroyed) inFlight.delete(reply);
  }, sweepAbandonedEveryMs);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));
}

export type StopOptions = {
  graceMs?: number;
  /** Answers a request the grace period left unfinished (JSON or a page, as the request wants). */
  refuse: (reply: FastifyReply, statusCode: number, message: string) => void;
  exit?: (code: number) => void;
};

/**
 * Stops on the first SIGINT or SIGTERM: no new connections, every request in flight answered, then
 * the database closed (the app's onClose) and exit 0. A request past the grace period is answered 503
 * and the process exits at once, so what it had not committed never is. Later signals change nothing:
 * a Ctrl-C or a systemd stop reaches npm and the server both, and npm passes its own on.
 */
export function stopOnSignals(app: FastifyInstance, { graceMs = shutdownGraceMs, refuse, exit = process.exit }: StopOptions): void {
  const inFlight = app.requestsInFlight;
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      app.log.info({ signal }, 'already shutting down');
      return;
    }
    stopping = true;
    app.log.info({ signal }, 'shutting down');
    const deadline = setTimeout(() => {
      app.log.warn({ unfinished: inFlight.size }, 'shutdown grace period over: refusing the requests still running');
      for (const reply of inFlight) if (!reply.sent) refuse(reply, 503, stoppingMessage);
      // The answers are written to the sockets before the next turn of the event loop.
      setImmediate(() => exit(1));
    }, graceMs);
    app.close().then(
      () => {
        clearTimeout(deadline);
        exit(0);
      },
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
