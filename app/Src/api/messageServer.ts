import { settings } from '../config/config';
import type { KnownAnswers, ServerAnswer } from '../session/knownAnswers';
import { decodeBody } from './decodeBody';
import { encodeFormField, encodeFormFields } from './formBody';
import { serverReach } from './serverReach';

export type { ServerAnswer };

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
async function send<T>(path: string, body: string, read: (response: Response) => Promise<T>, validator?: string): Promise<T> {
  const url = settings.serverBaseUrl + path;
  const headers: Record<string, string> = { 'Content-Type': FORM_CONTENT_TYPE };
  if (validator !== undefined) headers['If-None-Match'] = validator;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIME_LIMIT_MS);
  try {
    let response: Response;
    try {
      response = await fetch(url, { method: 'POST', headers, body, signal: controller.signal });
    } catch (error) {
      serverReach.noteUnanswered(controller.signal.aborted);
      throw error;
    }
    // Any status is an answer: the server is there, whatever it says.
    serverReach.noteAnswered();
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
 *
 * The count and the list are polled every 2 s and rarely change: with the
 * session's `knownAnswers`, the validator of the last answer to the same
 * request is presented, and a 304 (nothing changed since) resolves to that
 * earlier answer. A server that sends no validator never gets one back;
 * without `knownAnswers` none is presented.
 */
export async function postForm(path: string, field: string, value: unknown, knownAnswers?: KnownAnswers): Promise<ServerAnswer> {
  const body = encodeFormField(field, value);
  const key = `${path}?${body}`;
  const known = knownAnswers?.get(key);
  return send(
    path,
    body,
    async (response) => {
      if (response.status === 304 && known !== undefined) return known.answer;
      const answer = await readJson(response);
      const validator = response.headers.get('etag');
      if (answer.status === 200 && validator !== null) knownAnswers?.set(key, { validator, answer });
      else knownAnswers?.delete(key);
      return answer;
    },
    known?.validator,
  );
}

/** The same request, for callers that only need the status; the body is not read. */
export async function postFormForStatus(path: string, field: string, value: unknown): Promise<number> {
  return postFieldsForStatus(path, { [field]: value });
}

/** Several fields, for callers that only need the status; rejects before sending as `postForm` does. */
export async function postFieldsForStatus(path: string, fields: Record<string, unknown>): Promise<number> {
  return send(path, encodeFormFields(fields), async (response) => response.status);
}
