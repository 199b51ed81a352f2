import fastifyPlugin from 'fastify-plugin';

/** What became of a message sent on a send page. */
export type MessageOutcome = 'delivered' | 'hidden' | 'refused' | 'banned' | 'blocked' | 'paused';
export const messageOutcomes: readonly MessageOutcome[] = ['delivered', 'hidden', 'refused', 'banned', 'blocked', 'paused'];

/** Counts since the server started, read by the metrics when scraped. */
export type Outcomes = {
  readonly messages: Record<MessageOutcome, number>;
  reportsOpened: number;
};

declare module 'fastify' {
  interface FastifyInstance {
    /** What the routes decided, counted as plain numbers: the requests pay an increment, the metrics read them when asked. */
    outcomes: Outcomes;
  }
}

export const outcomesPlugin = fastifyPlugin(
  async (app) => {
    const messages = Object.fromEntries(messageOutcomes.map((outcome) => [outcome, 0])) as Record<MessageOutcome, number>;
    app.decorate('outcomes', { messages, reportsOpened: 0 } satisfies Outcomes);
  },
  { name: 'outcomes' },
);
