/**
 * One form field as application/x-www-form-urlencoded, UTF-8 percent-encoded
 * (spaces as "+"). Throws for a value that is not a string, and for text
 * with a lone surrogate, which has no UTF-8 form.
 */
export function encodeFormField(field: string, value: unknown): string {
  if (typeof value !== 'string') {
    throw new TypeError(`The form field "${field}" needs a text value, got ${value === null ? 'null' : typeof value}`);
  }
  return `${encodeFormComponent(field)}=${encodeFormComponent(value)}`;
}

/** Several fields, in the order given; throws as `encodeFormField` does for any of them. */
export function encodeFormFields(fields: Record<string, unknown>): string {
  return Object.entries(fields)
    .map(([field, value]) => encodeFormField(field, value))
    .join('&');
}

function encodeFormComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}
