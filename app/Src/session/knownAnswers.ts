/** A message server answer as the transport hands it on: the status and the parsed JSON body. */
export type ServerAnswer = { status: number; body: unknown };

export type KnownAnswer = { validator: string; answer: ServerAnswer };

/**
 * The last 200 answer that came with a validator (ETag), per request: operation and field value.
 * It belongs to the session, so it ends with the account it was asked for.
 */
export type KnownAnswers = Map<string, KnownAnswer>;
