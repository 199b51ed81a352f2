/**
 * What travels between the app and the message server: every request's form field and every
 * answer, as schemas (the server validates and serialises with them) and as types (the app's
 * transport reads answers through them). Type-only imports on the app's side keep this package
 * out of its bundle.
 */
import { Type, type Static } from 'typebox';

/** Operation paths, appended to a base address ending in "/api/". */
export const operationPaths = {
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
} as const;

// Android ids are 16 hex digits; anything far longer is not a device id.
export const maxDeviceIdLength = 200;
export const maxMessageIdLength = 100;
export const maxBlockIdLength = 100;

/** A text field that holds something other than blanks. */
const filledText = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: '\\S' });

export const DeviceIdForm = Type.Object({ device_id: filledText(maxDeviceIdLength) });
export type DeviceIdForm = Static<typeof DeviceIdForm>;

export const MessageIdForm = Type.Object({ message_id: filledText(maxMessageIdLength) });
export type MessageIdForm = Static<typeof MessageIdForm>;

/** One message of the device's own account: the device id is what proves the message is theirs. */
export const DeviceMessageForm = Type.Object({
  device_id: filledText(maxDeviceIdLength),
  message_id: filledText(maxMessageIdLength),
});
export type DeviceMessageForm = Static<typeof DeviceMessageForm>;

/** Whether the device's link takes messages: "1" on, "0" off. */
const onOff = Type.Union([Type.Literal('1'), Type.Literal('0')]);

export const SetReceivingForm = Type.Object({ device_id: filledText(maxDeviceIdLength), on: onOff });
export type SetReceivingForm = Static<typeof SetReceivingForm>;

/** Whether messages the filter found possibly hurtful are shown veiled: "1" (the default) or "0". */
export const SetHideHurtfulForm = Type.Object({ device_id: filledText(maxDeviceIdLength), on: onOff });
export type SetHideHurtfulForm = Static<typeof SetHideHurtfulForm>;

export const HideHurtfulAnswer = Type.Object({ status: Type.Literal('success'), hide: onOff });
export type HideHurtfulAnswer = Static<typeof HideHurtfulAnswer>;

/** A device without a link yet takes messages: receiving is on until switched off. */
export const ReceivingAnswer = Type.Object({ status: Type.Literal('success'), receiving: onOff });
export type ReceivingAnswer = Static<typeof ReceivingAnswer>;

/** One block of the device's own link, named by the id `blockedSenders` gives it. */
export const UnblockForm = Type.Object({
  device_id: filledText(maxDeviceIdLength),
  block_id: filledText(maxBlockIdLength),
});
export type UnblockForm = Static<typeof UnblockForm>;

/** Why a reader reports a message; "other" is the app's "Something else". */
export const reportReasons = ['harassment', 'threat', 'self-harm', 'spam', 'other'] as const;
export type ReportReason = (typeof reportReasons)[number];
export const ReportReason = Type.Union(reportReasons.map((reason) => Type.Literal(reason)));

export const ReportForm = Type.Object({
  device_id: filledText(maxDeviceIdLength),
  message_id: filledText(maxMessageIdLength),
  reason: ReportReason,
});
export type ReportForm = Static<typeof ReportForm>;

/** A block in force on the device's link; dates as ISO 8601 in UTC with milliseconds. */
export const BlockedSender = Type.Object({
  block_id: Type.String(),
  blocked_at: Type.String(),
  ends_at: Type.String(),
});
export type BlockedSender = Static<typeof BlockedSender>;

/** Newest first; an empty list for a device without a link or without blocks. */
export const BlockedSendersAnswer = Type.Object({ status: Type.Literal('success'), data: Type.Array(BlockedSender) });
export type BlockedSendersAnswer = Static<typeof BlockedSendersAnswer>;

/** Every refusal and failure: 4xx or 5xx. */
export const ErrorAnswer = Type.Object({ status: Type.Literal('error'), message: Type.String() });
export type ErrorAnswer = Static<typeof ErrorAnswer>;

export const SuccessAnswer = Type.Object({ status: Type.Literal('success') });
export type SuccessAnswer = Static<typeof SuccessAnswer>;

export const UnreadCountAnswer = Type.Object({ status: Type.Literal('success'), count: Type.Integer({ minimum: 0 }) });
export type UnreadCountAnswer = Static<typeof UnreadCountAnswer>;

export const LinkAnswer = Type.Object({
  status: Type.Literal('success'),
  data: Type.Object({ link: Type.String() }),
});
export type LinkAnswer = Static<typeof LinkAnswer>;

export const Message = Type.Object({
  message_id: Type.String(),
  msg: Type.String(),
  /** "0": unread, "1": read. */
  read_status: Type.Union([Type.Literal('0'), Type.Literal('1')]),
  /**
   * "1": the filter found the message possibly hurtful and the account hides such messages, so the
   * app veils it until it is tapped; "0": shown as it is.
   */
  hidden: onOff,
  /** ISO 8601 in UTC with milliseconds, e.g. 2026-12-19T21:53:35.123Z. */
  create_date: Type.String(),
});
export type Message = Static<typeof Message>;

export const MessagesAnswer = Type.Object({ status: Type.Literal('success'), data: Type.Array(Message) });
export type MessagesAnswer = Static<typeof MessagesAnswer>;

/** The list answer when the account holds no message: status 200 all the same. */
export const noMessagesText = 'No Message Found';
export const NoMessagesAnswer = Type.Object({ status: Type.Literal('error'), message: Type.Literal(noMessagesText) });
export type NoMessagesAnswer = Static<typeof NoMessagesAnswer>;

export const MessageListAnswer = Type.Union([NoMessagesAnswer, MessagesAnswer]);
export type MessageListAnswer = Static<typeof MessageListAnswer>;
