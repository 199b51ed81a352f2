import { OutgoingMessage, type IncomingMessage, type ServerResponse } from 'node:http';

/**
 * Where one kind of answer keeps its header block: node:http's own bytes for it, status line to
 * blank line, cut where the values of each answer's own go (validator, length), and the Date
 * they carry.
 */
export type HeaderBlockSlot = { pieces?: readonly string[]; blockDate?: string; hasBody?: boolean };

/** A header whose value is each answer's own, filled in before every write. */
export type OwnHeader = [name: string, value: string];

/** What node:http keeps of a response's head; once `_header` is set, it writes it before the body. */
type HeadState = {
  _header: string | null;
  _headerSent: boolean;
  _hasBody: boolean;
  maxRequestsOnConnectionReached?: boolean;
};

// Where node:http keeps the headers set on a response one by one; null while there are none.
const setHeaders = Object.getOwnPropertySymbols(new OutgoingMessage()).find((symbol) => symbol.description === 'kOutHeaders');

let dateSecond = Number.NaN;
let dateText = '';

/** The Date header's value (IMF-fixdate) for the current second, made once a second. */
export function httpDate(): string {
  const second = Math.floor(Date.now() / 1000);
  if (second !== dateSecond) [dateSecond, dateText] = [second, new Date(second * 1000).toUTCString()];
  return dateText;
}

/** The block cut around each own header's value, in order; undefined if one is not where it should be. */
function cut(block: string, own: readonly OwnHeader[]): string[] | undefined {
  const pieces: string[] = [];
  let from = 0;
  for (const [name, value] of own) {
    const line = block.indexOf(`\r\n${name}: ${value}\r\n`, from);
    if (line < 0) return undefined;
    const valueAt = line + name.length + 4;
    pieces.push(block.slice(from, valueAt));
    from = valueAt + value.length;
  }
  pieces.push(block.slice(from));
  return pieces;
}

function joined(pieces: readonly string[], own: readonly OwnHeader[]): string {
  let block = pieces[0]!;
  for (let i = 0; i < own.length; i += 1) block += own[i]![1] + pieces[i + 1]!;
  return block;
}

/**
 * The head of an answer of one kind: `headers` (name and value in turn, Date excepted) are the
 * same for every answer but for the values of `own`'s headers. Checked and formatted by
 * `writeHead` once a second, and made again from `slot` with each answer's own values for the
 * rest of that second. node:http makes the same block for every connection it keeps alive; any
 * other (the client's `Connection: close`, HTTP/1.0 without keep-alive, an `Expect`, a connection
 * at its request limit) and a response already holding headers of its own get `writeHead`'s own
 * decision, and the block is not kept from them. The Date goes last, where node:http would add
 * its own. Own values are this server's (validators, lengths), never a client's.
 */
export function writeKeptHead(
  request: IncomingMessage,
  response: ServerResponse,
  status: number,
  headers: readonly string[],
  slot: HeaderBlockSlot,
  own: readonly OwnHeader[] = [],
): void {
  const head = response as ServerResponse & HeadState;
  const date = httpDate();
  const alike =
    head.shouldKeepAlive &&
    head.maxRequestsOnConnectionReached !== true &&
    request.headers.expect === undefined &&
    setHeaders !== undefined &&
    (response as unknown as Record<symbol, unknown>)[setHeaders] === null;
  if (alike && slot.blockDate === date && slot.pieces !== undefined) {
    head.statusCode = status;
    head._hasBody = slot.hasBody!;
    head._header = joined(slot.pieces, own);
    head._headerSent = false;
    return;
  }
  response.writeHead(status, [...headers, 'Date', date]);
  if (!alike || head._header === null) return;
  const pieces = cut(head._header, own);
  if (pieces !== undefined) [slot.pieces, slot.blockDate, slot.hasBody] = [pieces, date, head._hasBody];
}
