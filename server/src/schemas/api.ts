import {
  BlockedSendersAnswer,
  DeviceIdForm,
  DeviceMessageForm,
  ErrorAnswer,
  HideHurtfulAnswer,
  LinkAnswer,
  MessageIdForm,
  MessageListAnswer,
  MessagesAnswer,
  ReceivingAnswer,
  ReportForm,
  SetHideHurtfulForm,
  SetReceivingForm,
  SuccessAnswer,
  UnblockForm,
  UnreadCountAnswer,
} from '@quorvia/wire';

// The shapes themselves are the wire module's, which the app reads too; here each API route
// gets its body and its answers.

const errorAnswers = { '4xx': ErrorAnswer, '5xx': ErrorAnswer };

const deviceForm = <Answer>(answer: Answer) => ({ body: DeviceIdForm, response: { 200: answer, ...errorAnswers } });

export const unreadCountSchema = deviceForm(UnreadCountAnswer);
export const generateLinkSchema = deviceForm(LinkAnswer);
export const messageListSchema = deviceForm(MessageListAnswer);
export const readMessageSchema = { body: MessageIdForm, response: { 200: SuccessAnswer, ...errorAnswers } };
export const deleteOneMessageSchema = { body: DeviceMessageForm, response: { 200: SuccessAnswer, ...errorAnswers } };
export const blockSenderSchema = { body: DeviceMessageForm, response: { 200: SuccessAnswer, ...errorAnswers } };
export const receivingSchema = deviceForm(ReceivingAnswer);
export const setReceivingSchema = { body: SetReceivingForm, response: { 200: SuccessAnswer, ...errorAnswers } };
export const hideHurtfulSchema = deviceForm(HideHurtfulAnswer);
export const setHideHurtfulSchema = { body: SetHideHurtfulForm, response: { 200: SuccessAnswer, ...errorAnswers } };
export const deleteAccountSchema = deviceForm(SuccessAnswer);
export const blockedSendersSchema = deviceForm(BlockedSendersAnswer);
export const unblockSenderSchema = { body: UnblockForm, response: { 200: SuccessAnswer, ...errorAnswers } };
export const reportMessageSchema = { body: ReportForm, response: { 200: SuccessAnswer, ...errorAnswers } };

/**
 * A list answer with messages, which the route serialises itself to keep the bytes.
 * Fastify's signature wants an index signature that TypeBox's object types do not declare.
 */
export const messagesSchema = MessagesAnswer as unknown as Record<string, unknown>;
