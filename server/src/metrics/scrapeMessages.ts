/** What the metrics port's thread and the server's main thread tell each other. */
export type FromListener =
  { kind: 'listening'; port: number } | { kind: 'failed'; message: string; code?: string } | { kind: 'scrape'; id: number };

export type ToListener =
  { kind: 'figures'; id: number; text: string } | { kind: 'unavailable'; id: number; message: string } | { kind: 'close' };

export type ListenerData = { port: number; host: string; token: string | undefined; contentType: string };
