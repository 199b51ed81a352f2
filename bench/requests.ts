import { sendPagePrefix } from '../server/src/routes/links.js';
import type { LoadRequest } from './load.js';
import { benchSlug, INBOX_DEVICE_ID } from './seed.js';

// The app's base address ends in "/api/" and its paths begin with "/": the double slash is what it sends.
const inboxField = `device_id=${encodeURIComponent(INBOX_DEVICE_ID)}`;
export const countRequest: LoadRequest = { path: '/api//url/getUnReadMsgCount', body: inboxField };
export const listRequest: LoadRequest = { path: '/api//url/getMessage', body: inboxField };

// Spread over many inboxes, never the measured one, so the list figures stay those of 1,000 messages.
export const sendRequests: LoadRequest[] = Array.from({ length: 200 }, (_, i) => ({
  path: `${sendPagePrefix}/${benchSlug(1 + i * 97)}`,
  body: `msg=${encodeURIComponent(`Benchmark message ${i}: you are great 🌟`)}`,
}));

/** The poll of a client that holds the current answer: it presents the validator and gets a 304. */
export async function unchangedPoll(origin: string, request: LoadRequest): Promise<LoadRequest> {
  const response = await fetch(`${origin}${request.path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: request.body,
  });
  const tag = response.headers.get('etag');
  if (!response.ok || tag === null) throw new Error(`${request.path} answered ${response.status} without a validator`);
  return { ...request, headers: { 'if-none-match': tag } };
}
