import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Where an answer that goes out unchanged to many requests keeps its header block: node:http's
 * own bytes for it, status line to blank line, and the Date they carry.
 */
export type HeaderBlockSlot = { block?: string; blockDate?: string };

/** What node:http keeps of a response's header block; once set, it writes the block before the body. */
type HeaderState = { _header: string | null; _headerSent: boolean; maxRequestsOnConnectionReached?: boolean };

let dateSecond = Number.NaN;
let dateText = '';

/** The Date header's value (IMF-fixdate) for the current second, made once a second. */
export function httpDate(): string {
  const second = Math.floor(Date.now() / 1000);
  if (second !== dateSecond) [dateSecond, dateText] = [second, new Date(second * 1000).toUTCString()];
  return dateText;
}

/**
 * The head of a 200 answer whose `headers` (name and value in turn, Date excepted) are the same
 * for every request: checked and formatted by `writeHead` once a second, and written again from
 * `slot` for the rest of that second. node:http makes the same block for every connection it
 * keeps alive; any other (the client's `Connection: close`, HTTP/1.0 without keep-alive, an
 * `Expect`, a connection at its request limit) gets `writeHead`'s own decision, and the block is
 * not kept from it. The Date goes last, where node:http would add its own.
 */
export function writeKeptHead(request: IncomingMessage, response: ServerResponse, headers: readonly string[], slot: HeaderBlockSlot): void {
  const head = response as ServerResponse & HeaderState;
  const date = httpDate();
  const alike = head.shouldKeepAlive && head.maxRequestsOnConnectionReached !== true && request.headers.expect === undefined;
  if (alike && slot.blockDate === date && slot.block !== undefined) {
    head.statusCode = 200;
    head._header = slot.block;
    head._headerSent = false;
    return;
  }
  response.writeHead(200, [...headers, 'Date', date]);
  if (alike && head._header !== null) [slot.block, slot.blockDate] = [head._header, date];
}
