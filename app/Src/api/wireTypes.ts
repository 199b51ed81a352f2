import type { operationPaths } from '@quorvia/wire';

// The message server's answers as it sends them, from the schemas it validates and serialises
// with. Type-only imports: nothing of the schema library enters the app's bundle.
export type {
  ErrorAnswer,
  LinkAnswer,
  UnreadCountAnswer as CountAnswer,
  Message as WireMessage,
  MessageListAnswer as ListAnswer,
  SuccessAnswer as DoneAnswer,
  ReportReason,
} from '@quorvia/wire';

/** The server's operation paths, checked against its own list so the two cannot drift. */
export const paths = {
  unreadCount: '/url/getUnReadMsgCount',
  generateLink: '/url/generateLink',
  messageList: '/url/getMessage',
  readMessage: '/url/readMessage',
  deleteAccount: '/url/deleteMessage',
  deleteOneMessage: '/url/deleteOneMessage',
  blockSender: '/url/blockSender',
  receiving: '/url/getReceiving',
  setReceiving: '/url/setReceiving',
  blockedSenders: '/url/blockedSenders',
  unblockSender: '/url/unblockSender',
  reportMessage: '/url/reportMessage',
  hideHurtful: '/url/getHideHurtful',
  setHideHurtful: '/url/setHideHurtful',
} as const satisfies typeof operationPaths;
