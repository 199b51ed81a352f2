import type { FastifySchemaValidationError } from 'fastify';

import { noFormError } from '../plugins/formParser.js';
import { RequestError } from '../requestError.js';

/** The first schema violation of a form body, in the words the app's developers already rely on. */
export function formSchemaError(errors: FastifySchemaValidationError[]): RequestError {
  const [error] = errors;
  const field = error?.instancePath.replace(/^\//, '') || String(error?.params.missingProperty ?? 'fields');
  switch (error?.keyword) {
    case 'required':
      return new RequestError(400, `The field ${field} is missing`);
    case 'type':
      // Only a body that never came is not an object: the form parser makes one of any other.
      if (error.instancePath === '') return noFormError();
      return new RequestError(400, `The field ${field} must be sent once`);
    case 'maxLength':
      return new RequestError(400, `The field ${field} is longer than ${String(error.params.limit)} characters`);
    case 'minLength':
    case 'pattern':
      return new RequestError(400, `The field ${field} is empty`);
    default:
      return new RequestError(400, 'The request could not be read');
  }
}
