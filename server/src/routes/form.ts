/*
 * Judges a request by its Content-Type header alone, without touching the body, and answers
 * anything but the accepted form type with a 415.
 */
import type { FastifyRequest } from 'fastify';

import { RequestError } from './requestError.js';

export const formContentType = 'application/x-www-form-urlencoded; charset=utf-8';

/** Rejects bodies that are not UTF-8 form data before anything reads them. */
export function requireUtf8Form(request: FastifyRequest): void {
  const header = request.headers['content-type'];
  const [mediaType = '', ...parameters] = (header ?? '').split(';').map((part) => part.trim().toLowerCase());
  if (mediaType !== 'application/x-www-form-urlencoded') {
    throw new RequestError(415, `Send the fields as ${formContentType}`);
  }
  const charset = parameters.find((parameter) => parameter.startsWith('charset='))?.slice('charset='.length);
  // Already lowercased above, so `charset="UTF-8"` is compared as `utf-8` once its quotes are
  // gone; leaving the parameter out is accepted too.
  if (charset !== undefined && charset.replace(/"/g, '') !== 'utf-8') {
    throw new RequestError(415, `Only charset=utf-8 is accepted; send the fields as ${formContentType}`);
  }
}
