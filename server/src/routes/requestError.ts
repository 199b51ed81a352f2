/** A refusal whose message is safe to show: it names what is wrong, never the values sent. */
export class RequestError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}
