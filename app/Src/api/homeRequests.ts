import { postForm } from './messageServer';

/** The unread-count answer as the home screen reads it; other members are kept but unused. */
export type CountAnswer = { status?: unknown; count?: unknown };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The whole answer on 200, null for any other status. */
export async function GetMessageCount(deviceId: string | undefined): Promise<CountAnswer | null> {
  const { status, body } = await postForm('/url/getUnReadMsgCount', 'device_id', deviceId);
  if (status !== 200) return null;
  if (!isObject(body)) throw new TypeError('The count answer is not a JSON object');
  return body;
}

/**
 * The personal link on 200, null for another status or when the link is
 * missing. A 200 answer without a "data" object rejects.
 */
export async function GeneratingLink(deviceId: string | undefined): Promise<string | null> {
  const { status, body } = await postForm('/url/generateLink', 'device_id', deviceId);
  if (status !== 200) return null;
  if (!isObject(body) || !isObject(body.data)) {
    throw new Error('The link answer has no "data" object');
  }
  const { link } = body.data;
  return typeof link === 'string' ? link : null;
}
