import type { CountAnswer, WireMessage } from './wireTypes';

/**
 * A wire shape as the app must be ready to receive it: an older or broken
 * server may leave out any member or send it in another type, so only what
 * the app relies on is checked, where it relies on it.
 */
export type Received<T> = { [K in keyof T]?: unknown };

export type ReceivedCount = Received<CountAnswer>;

export type ReceivedMessage = Received<WireMessage>;

/** The list answer once its shape has been checked: no messages, or every element of "data". */
export type ReceivedList = { status: 'error'; message?: unknown } | { status?: unknown; data: ReceivedMessage[] };

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function countAnswerOf(body: unknown): ReceivedCount {
  if (!isRecord(body)) throw new TypeError('The count answer is not a JSON object');
  return body;
}

/** The link, or null when a "data" object holds none; an answer without a "data" object is malformed. */
export function linkOf(body: unknown): string | null {
  if (!isRecord(body) || !isRecord(body.data)) throw new TypeError('The link answer has no "data" object');
  const { link } = body.data;
  return typeof link === 'string' ? link : null;
}

/** Elements that are not objects are kept, as messages with nothing known about them, so the count stays true. */
export function listAnswerOf(body: unknown): ReceivedList {
  if (!isRecord(body)) throw new TypeError('The list answer is not a JSON object');
  if (body.status === 'error') return { ...body, status: 'error' };
  if (!Array.isArray(body.data)) throw new TypeError('The list answer has no "data" array');
  return { ...body, data: body.data.map((element: unknown) => (isRecord(element) ? element : {})) };
}

/** An on/off setting of the account (`field` of the answer): only an explicit "0" is off. */
export function switchOf(body: unknown, field: 'receiving' | 'hide'): boolean {
  if (!isRecord(body)) throw new TypeError(`The ${field} answer is not a JSON object`);
  return body[field] !== '0';
}

/** One block in force as the app shows it; a block without an id cannot be undone, so it is dropped. */
export type ReceivedBlock = { blockId: string; blockedAt: unknown; endsAt: unknown };

export function blockedSendersOf(body: unknown): ReceivedBlock[] {
  if (!isRecord(body) || !Array.isArray(body.data)) throw new TypeError('The blocked senders answer has no "data" array');
  return body.data.flatMap((element: unknown) =>
    isRecord(element) && typeof element.block_id === 'string'
      ? [{ blockId: element.block_id, blockedAt: element.blocked_at, endsAt: element.ends_at }]
      : [],
  );
}
