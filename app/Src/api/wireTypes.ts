// The message server's answers as it sends them. Plain types with no
// runtime part, so this module can be swapped for `import type` from the
// package the server shares its wire types in.

export type ErrorAnswer = { status: 'error'; message: string };

/** "/url/getUnReadMsgCount" */
export type CountAnswer = { status: 'success'; count: number };

/** "/url/generateLink" */
export type LinkAnswer = { status: 'success'; data: { link: string } };

/** One element of the list answer's "data". */
export type WireMessage = {
  message_id: string;
  msg: string;
  /** "0" is unread. */
  read_status: '0' | '1';
  /** ISO 8601, date and time separated by a blank or "T". */
  create_date: string;
};

/** "/url/getMessage" */
export type ListAnswer = { status: 'success'; data: WireMessage[] } | { status: 'error'; message: 'No Message Found' };

/** "/url/readMessage", "/url/deleteMessage" and "/url/deleteOneMessage" */
export type DoneAnswer = { status: 'success' };
