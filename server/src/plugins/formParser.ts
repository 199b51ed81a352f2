import { isAscii } from 'node:buffer';

import type { FastifyRequest } from 'fastify';
import fastifyPlugin from 'fastify-plugin';

import { RequestError } from '../requestError.js';

export const formContentType = 'application/x-www-form-urlencoded; charset=utf-8';

export type FormFields = Record<string, string | string[]>;

// PostgreSQL text cannot hold NUL, and no other C0 control, DEL or C1 control belongs in a
// message or an id; tab and line breaks do belong in a message.
const forbiddenControl = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;
const anyControl = /[\u0000-\u001F\u007F-\u009F]/;
// Embeddings, overrides and isolates make the card show the text in another order than it is
// stored and read ("\u202Ekcuf"). Zero-width joiners stay: emoji sequences are made of them.
const bidirectionalControl = /[\u202A-\u202E\u2066-\u2069]/;
const brokenEscape = /%(?![0-9A-Fa-f]{2})/;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

// What the app and browsers send: nothing to take apart.
const plainFormTypes = new Set([formContentType, 'application/x-www-form-urlencoded']);

/** Refuses anything but UTF-8 form data, and a content type that names its charset more than once. */
function checkFormContentType(header: string | undefined): void {
  if (header !== undefined && plainFormTypes.has(header)) return;
  const [mediaType = '', ...parameters] = (header ?? '').split(';').map((part) => part.trim().toLowerCase());
  if (mediaType !== 'application/x-www-form-urlencoded') {
    throw new RequestError(415, `Send the fields as ${formContentType}`);
  }
  const charsets = parameters.filter((parameter) => parameter.startsWith('charset='));
  if (charsets.length > 1) throw new RequestError(400, `The content type names its charset more than once; send ${formContentType}`);
  const charset = charsets[0]?.slice('charset='.length).replace(/"/g, '');
  if (charset !== undefined && charset !== 'utf-8') {
    throw new RequestError(415, `Only charset=utf-8 is accepted; send the fields as ${formContentType}`);
  }
}

function decodeComponent(text: string): string {
  // Without a percent-escape nothing can be broken, and only "+" can stand for anything else.
  if (!text.includes('%')) return text.includes('+') ? text.replace(/\+/g, ' ') : text;
  if (brokenEscape.test(text)) throw new RequestError(400, 'The body holds a broken percent-escape (% must be followed by two hex digits)');
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw new RequestError(400, 'The body holds percent-escapes that are not UTF-8');
  }
}

/**
 * The fields a body holds, and nothing inherited to collide with (a field may be named
 * "__proto__" or "constructor"). Unlike Object.create(null), which starts a slow dictionary (most
 * of the parsing time of a poll's body), these objects keep V8's fast properties; Node's own
 * querystring builds its results the same way.
 */
const FieldsWithoutPrototype = function () {} as unknown as new () => FormFields;
FieldsWithoutPrototype.prototype = Object.create(null);

/**
 * Strict form decoding: a value is stored exactly as sent or refused, never repaired
 * (a lenient decoder keeps "%zz" literally and turns broken bytes into U+FFFD).
 */
export function parseForm(body: Buffer): FormFields {
  let text: string;
  try {
    // Most bodies are ASCII, which is UTF-8 as it stands.
    text = isAscii(body) ? body.toString('latin1') : strictUtf8.decode(body);
  } catch {
    throw new RequestError(400, 'The body is not UTF-8');
  }
  const fields = new FieldsWithoutPrototype();
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const separator = pair.indexOf('=');
    const name = decodeComponent(separator === -1 ? pair : pair.slice(0, separator));
    const value = separator === -1 ? '' : decodeComponent(pair.slice(separator + 1));
    if (forbiddenControl.test(name) || forbiddenControl.test(value)) {
      throw new RequestError(400, `The field ${anyControl.test(name) ? 'name' : name} holds a control character`);
    }
    if (bidirectionalControl.test(name) || bidirectionalControl.test(value)) {
      throw new RequestError(
        400,
        `The field ${bidirectionalControl.test(name) ? 'name' : name} holds a bidirectional control (U+202A to U+202E, U+2066 to U+2069), which would change the order the text shows in`,
      );
    }
    const earlier = fields[name];
    fields[name] = earlier === undefined ? value : [...(Array.isArray(earlier) ? earlier : [earlier]), value];
  }
  refuseControlCharacters(fields, idFields);
  return fields;
}

/** The server's only body parser: form data, checked before any route sees it. */
export const formParserPlugin = fastifyPlugin(
  async (app) => {
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (request, body, done) => {
      try {
        checkFormContentType(request.headers['content-type']);
        done(null, parseForm(body as Buffer));
      } catch (error) {
        done(error as Error, undefined);
      }
    });
  },
  { name: 'form-parser' },
);

/** Rejects requests that carried no form body at all (a body that came has been through the parser's checks). */
export function requireUtf8Form(request: FastifyRequest): void {
  if (request.body === undefined) checkFormContentType(request.headers['content-type']);
}

/** The refusal of a request without any body: a route's schema says so when it finds none. */
export const noFormError = () => new RequestError(415, `Send the fields as ${formContentType}`);

const idFields = ['device_id', 'message_id', 'block_id'] as const;

/** Ids are single tokens: unlike a message, they may not hold even a tab or a line break. A blank one is left to the schema's "empty" answer. */
function refuseControlCharacters(fields: FormFields, names: readonly string[]): void {
  for (const name of names) {
    const value = fields[name];
    if (typeof value === 'string' && anyControl.test(value) && value.trim() !== '') {
      throw new RequestError(400, `The field ${name} holds a control character`);
    }
  }
}
