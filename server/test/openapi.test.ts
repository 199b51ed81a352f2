/*
 * Fetches the OpenAPI document from a running test server and holds the server to it. The document
 * is loaded once and shared by the tests, which check that it is valid, that its paths are exactly
 * the known operations, and that real answers fit the schemas it gives. For that last check, the
 * form fields are made from the document itself, so a field it describes wrongly shows up as a
 * refused request.
 */
import { Validator } from '@seriousme/openapi-schema-validator';
import { operationPaths } from '@quorvia/wire';
import { Ajv2020 } from 'ajv/dist/2020.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { appContentType, startTestServer, type TestServer } from './support/testServer.js';

/**
 * Just the schema keywords these tests read themselves; ajv gets the whole schema, whatever else
 * it contains.
 */
type JsonSchema = {
  type?: string;
  properties?: Record<string, JsonSchema>;
  required?: string[];
  enum?: unknown[];
  const?: unknown;
  anyOf?: JsonSchema[];
};
type Operation = {
  requestBody: { required: boolean; content: Record<string, { schema: JsonSchema }> };
  responses: Record<string, { content?: Record<string, { schema: JsonSchema }> }>;
};
type Document = { openapi: string; paths: Record<string, { post?: Operation }> };

let server: TestServer;
let document: Document;
beforeAll(async () => {
  // Every operation's account gets a message from this one address.
  server = await startTestServer({ messageFilter: false, limits: { sendsPerMinute: 1000 } });
  const answer = await fetch(`${server.baseUrl}/api/openapi.json`);
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
  expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  expect(answer.headers.get('cache-control')).toBe('public, max-age=300');
  document = (await answer.json()) as Document;
});
afterAll(() => server.close());

const formOf = (operation: Operation) => operation.requestBody.content['application/x-www-form-urlencoded']!.schema;
/**
 * Strict mode would throw on keywords that plain JSON Schema doesn't know, and schemas in an
 * OpenAPI document may carry such keywords.
 */
const ajv = new Ajv2020({ strict: false });

/** The answer's body checked against what the document says of its status (200, or 4XX/5XX). */
function expectDocumented(operation: Operation, status: number, body: unknown) {
  // An exact status wins over its class: 404 is looked up as "404" first and then as "4XX". If
  // neither is there, the expectation below names the undocumented status.
  const response = operation.responses[String(status)] ?? operation.responses[`${String(status)[0]}XX`];
  expect(response, `status ${status} is not in the document`).toBeDefined();
  const validate = ajv.compile(response!.content!['application/json']!.schema);
  expect(validate(body), JSON.stringify(validate.errors)).toBe(true);
}

/** An account with one message from a friend, as each operation finds it. */
async function accountWithMessage(deviceId: string): Promise<string> {
  // The order matters: the link must exist before a message can be sent to it, and the message
  // before the inbox can give its id.
  const { data } = (await (await server.post('/api//url/generateLink', { device_id: deviceId })).json()) as { data: { link: string } };
  await fetch(data.link, { method: 'POST', headers: { 'Content-Type': appContentType, Accept: 'application/json' }, body: 'msg=hello' });
  const list = (await (await server.post('/api//url/getMessage', { device_id: deviceId })).json()) as { data: { message_id: string }[] };
  return list.data[0]!.message_id;
}

/**
 * Takes const, then the first enum value, then the first anyOf branch that yields something. For
 * anyOf of a bare string type and an enum a, b, the first branch gives undefined and the result is
 * a.
 */
const firstAllowed = (schema: JsonSchema): unknown =>
  schema.const ?? schema.enum?.[0] ?? schema.anyOf?.map(firstAllowed).find((value) => value !== undefined);

/** A value for every field the document describes: the account's own, else the first it allows. */
function fieldsFor(form: JsonSchema, own: Record<string, string>): Record<string, string> {
  // Goes through properties, not required, so optional fields are sent as well. A field with no
  // fixed value gets "x".
  return Object.fromEntries(
    Object.entries(form.properties ?? {}).map(([name, schema]) => [name, own[name] ?? String(firstAllowed(schema) ?? 'x')]),
  );
}

describe('the OpenAPI document at /api/openapi.json', () => {
  it('is a valid OpenAPI 3.1 document', async () => {
    const result = await new Validator().validate(document as unknown as Record<string, unknown>);
    // The errors are compared before the flag, so a failure prints what is wrong with the document
    // instead of just false.
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
    expect(document.openapi).toBe('3.1.0');
  });

  it('describes the API operations and nothing of the send pages or the web app', () => {
    // Both lists are sorted and compared whole, so an extra path fails the test as much as an
    // absent one.
    expect(Object.keys(document.paths).sort()).toEqual(
      Object.values(operationPaths)
        .map((path) => `/api${path}`)
        .sort(),
    );
  });

  it.each(Object.entries(operationPaths))('describes %s (%s) as the server answers it', async (name, path) => {
    const operation = document.paths[`/api${path}`]?.post;
    expect(operation, `${path} is missing`).toBeDefined();
    const form = formOf(operation!);
    expect(form.type).toBe('object');
    expect(form.required?.length).toBeGreaterThan(0);
    expect(form.required!.every((field) => field in form.properties!)).toBe(true);

    // The operations share one server, so each gets an account of its own, and what one does to
    // its inbox can't affect the next.
    const deviceId = `openapi-${name}-${Date.now()}`;
    const messageId = await accountWithMessage(deviceId);
    // The fields the document asks for are enough for the server: it reads them without refusing the form.
    const answer = await server.post(`/api/${path}`, fieldsFor(form, { device_id: deviceId, message_id: messageId }));
    // Other statuses are accepted here as long as the document describes them; a 400 would mean
    // the described fields are not what the server reads.
    expect(answer.status).not.toBe(400);
    expectDocumented(operation!, answer.status, await answer.json());

    // And a form without them is refused as the document says.
    const refused = await server.post(`/api/${path}`, {});
    // An empty form lacks the required fields, of which the check above found at least one.
    expect(refused.status).toBe(400);
    expectDocumented(operation!, 400, await refused.json());
  });
});
