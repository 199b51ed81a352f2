/** A refusal whose message is safe to show: it names what is wrong, never the values sent. */
export class RequestError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Headers the answer carries, such as Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** Said with a 503 while the database cannot be reached: nothing was done, and trying again soon works. */
export const storeUnavailableMessage = 'The server cannot reach its database just now. Please try again in a moment.';
