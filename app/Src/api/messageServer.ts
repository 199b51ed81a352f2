import { settings } from '../config';
import { decodeBody } from './decodeBody';
import { encodeFormField } from './formBody';

export type ServerAnswer = { status: number; body: unknown };

/** No screen waits longer than this for the message server. */
export const REQUEST_TIME_LIMIT_MS = 15_000;

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

export class ServerRequestError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ServerRequestError';
  }
}

/**
 * Sends one POST and hands the response to `read` within the time limit.
 * The path begins with "/" and is appended to a base ending in "/api/": the
 * server expects the resulting double slash ("/api//url/...") as it is.
 */
async function send<T>(path: string, field: string, value: unknown, read: (response: Response) => Promise<T>): Promise<T> {
  const body = encodeFormField(field, value);
  const url = settings.serverBaseUrl + path;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIME_LIMIT_MS);
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      body,
      signal: controller.signal,
    });
    return await read(response);
  } catch (error) {
    if (controller.signal.aborted) {
      throw new ServerRequestError(`No answer from ${url} within ${REQUEST_TIME_LIMIT_MS / 1000} s`, { cause: error });
    }
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

async function readJson(response: Response): Promise<ServerAnswer> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  const text = decodeBody(bytes, response.headers.get('content-type'));
  // The body is parsed before the status is looked at: a non-JSON answer
  // fails even when its status would have been ignored anyway.
  return { status: response.status, body: JSON.parse(text) as unknown };
}

/**
 * POSTs `field=value` to the message server and parses the answer as JSON.
 * Rejects before sending when `value` is not a string (no device id yet,
 * a message id of the wrong type); rejects on transport failure, time-out,
 * or a body that is not JSON in its declared charset.
 */
export async function postForm(path: string, field: string, value: unknown): Promise<ServerAnswer> {
  return send(path, field, value, readJson);
}

/** The same request, for callers that only need the status; the body is not read. */
export async function postFormForStatus(path: string, field: string, value: unknown): Promise<number> {
  return send(path, field, value, async (response) => response.status);
}
