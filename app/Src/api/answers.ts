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

/** Whether the link takes messages: only an explicit "0" is off. */
export function receivingOf(body: unknown): boolean {
  if (!isRecord(body)) throw new TypeError('The receiving answer is not a JSON object');
  return body.receiving !== '0';
}
