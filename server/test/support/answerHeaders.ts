/** The headers every JSON answer of the API carries, as the client reads them. */
export const apiJsonHeaders = {
  'cache-control': 'no-store',
  'content-security-policy': "frame-ancestors 'none'",
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'ETag',
  'content-type': 'application/json; charset=utf-8',
} as const;
