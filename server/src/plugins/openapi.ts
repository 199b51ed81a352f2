import swagger from '@fastify/swagger';
import fastifyPlugin from 'fastify-plugin';

/** Where the document is served, beside the operations it describes. */
export const openapiPath = '/api/openapi.json';

const operationPrefix = '/api/url/';
// The app posts its fields as a form; Fastify's schemas do not say so themselves.
const formMediaType = 'application/x-www-form-urlencoded';

/**
 * Registered before any route: @fastify/swagger watches the routes being added and describes
 * each API operation from its own schemas (the wire module's TypeBox schemas), so the document
 * cannot drift from what the server validates and answers. The send pages, the web app and the
 * preflight are for browsers and are left out.
 */
export const openapiPlugin = fastifyPlugin(
  async (app) => {
    await app.register(swagger, {
      openapi: {
        openapi: '3.1.0',
        info: {
          title: 'Quorvia message server',
          version: '1.0.0',
          description:
            "The app's API: every operation is a POST of form fields, at /api/ followed by its path (the app sends /api//url/…, which the server reads as /api/url/…). Errors answer {status: 'error', message}.",
        },
      },
      transform: ({ schema, url }) => ({
        url,
        schema: url.startsWith(operationPrefix) ? { ...schema, consumes: [formMediaType] } : { ...schema, hide: true },
      }),
    });
  },
  { name: 'openapi' },
);
