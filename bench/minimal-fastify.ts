// What the framework alone costs for the count: a minimal Fastify 5 app with our form parser and
// the same in-memory lookup (the device id keyed and remembered as ours does, the account's state
// read once from the SQLite file and kept), answering the count or a 304 to its validator. With
// the bare server's answers file, the list too: the same lookup and validator, then the bytes ours
// answered for it (kept in memory, as ours keeps them), written in one step as ours writes them.
// Started by startServerChild.
// Usage: minimal-fastify.ts SQLITE_FILE [ANSWERS_JSON_FILE]
// First: keeps this process out of V8's slow way of building tick objects, as our server's start does.
import './tick-state.js';

import { readFileSync } from 'node:fs';

import Database from 'better-sqlite3';
import Fastify from 'fastify';

import { parseForm, type FormFields } from '../server/src/plugins/formParser.js';
import { rememberingKeys } from '../server/src/storage/deviceKeys.js';
import { deviceKey } from '../server/src/storage/ids.js';
import { BENCH_DEVICE_KEY_SECRET } from './seed.js';

type State = { slug: string; unread: number; version: number } | null;

const db = new Database(process.argv[2], { readonly: true });
const stored = db.prepare('SELECT slug, unread, version FROM accounts WHERE device_key = ?');
const keyOf = rememberingKeys((deviceId) => deviceKey(BENCH_DEVICE_KEY_SECRET, deviceId));
const states = new Map<string, State>();
const stateOf = (deviceId: string): State => {
  const key = keyOf(deviceId);
  let state = states.get(key);
  if (state === undefined) {
    state = (stored.get(key) as State | undefined) ?? null;
    states.set(key, state);
  }
  return state;
};

const app = Fastify({ routerOptions: { ignoreDuplicateSlashes: true } });
app.removeAllContentTypeParsers();
app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'buffer' }, (_request, body, done) => {
  try {
    done(null, parseForm(body as Buffer));
  } catch (error) {
    done(error as Error, undefined);
  }
});

app.post('/api/url/getUnReadMsgCount', async (request, reply) => {
  const state = stateOf(String((request.body as FormFields).device_id ?? ''));
  const tag = state === null ? '"-"' : `"${state.slug}.${state.version}"`;
  reply.header('ETag', tag);
  if (request.headers['if-none-match'] === tag) return reply.code(304).send();
  return { status: 'success', count: state?.unread ?? 0 };
});

type Answers = { bodies: Record<string, string>; headers?: Record<string, string[]> };
const listPath = '/api/url/getMessage';
const answers = process.argv[3] === undefined ? undefined : (JSON.parse(readFileSync(process.argv[3], 'utf8')) as Answers);
// The bare server's answers are keyed by the path the app sends, with its double slash.
const [recordedPath, listHeaders] = Object.entries(answers?.headers ?? {}).find(([path]) => path.endsWith('/url/getMessage')) ?? [];
if (answers !== undefined && recordedPath !== undefined && listHeaders !== undefined) {
  const body = Buffer.from(answers.bodies[recordedPath]!);
  // The recorded headers hold the validator this lookup gives; the run checks the bytes against ours.
  app.post(listPath, async (request, reply) => {
    const state = stateOf(String((request.body as FormFields).device_id ?? ''));
    const tag = state === null ? '"-"' : `"${state.slug}.${state.version}"`;
    if (request.headers['if-none-match'] === tag) return reply.code(304).header('ETag', tag).send();
    reply.hijack();
    reply.raw.writeHead(200, listHeaders).end(body);
    return reply;
  });
}

const address = await app.listen({ port: 0, host: '127.0.0.1' });
process.send?.({ port: Number(new URL(address).port) });
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
process.on('disconnect', () => process.exit(0));
