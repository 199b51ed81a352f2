// The requests to the message server: the one module that knows its
// paths and form fields. Each takes the device id as it stands when the
// request is made; without one, nothing is sent and the request rejects.
// Those that read an answer take the session's `knownAnswers` too, so an
// unchanged answer travels as a bodiless 304.
import type { KnownAnswers } from '../session/knownAnswers';
import {
  blockedSendersOf,
  countAnswerOf,
  linkOf,
  listAnswerOf,
  switchOf,
  type ReceivedBlock,
  type ReceivedCount,
  type ReceivedList,
} from './answers';
import { postFieldsForStatus, postForm, postFormForStatus } from './messageServer';
import { paths, type ReportReason } from './wireTypes';

/** The whole answer on 200, null for any other status. */
export async function GetMessageCount(deviceId: string | undefined, knownAnswers?: KnownAnswers): Promise<ReceivedCount | null> {
  const { status, body } = await postForm(paths.unreadCount, 'device_id', deviceId, knownAnswers);
  return status === 200 ? countAnswerOf(body) : null;
}

/** The personal link on 200, null for another status or when the link is missing. */
export async function GeneratingLink(deviceId: string | undefined, knownAnswers?: KnownAnswers): Promise<string | null> {
  const { status, body } = await postForm(paths.generateLink, 'device_id', deviceId, knownAnswers);
  return status === 200 ? linkOf(body) : null;
}

/** The list answer on 200, null on any other status. */
export async function GetMessageList(deviceId: string | undefined, knownAnswers?: KnownAnswers): Promise<ReceivedList | null> {
  const { status, body } = await postForm(paths.messageList, 'device_id', deviceId, knownAnswers);
  return status === 200 ? listAnswerOf(body) : null;
}

/** Whether the server accepted the read (status 200). The id goes back exactly as the list gave it. */
export async function MakeMessageRead(messageId: unknown, knownAnswers?: KnownAnswers): Promise<boolean> {
  const { status } = await postForm(paths.readMessage, 'message_id', messageId, knownAnswers);
  return status === 200;
}

/** Whether the server deleted the account's messages (status 200); the body is not read. */
export async function DeleteAccount(deviceId: string | undefined): Promise<boolean> {
  return (await postFormForStatus(paths.deleteAccount, 'device_id', deviceId)) === 200;
}

/**
 * Whether the server deleted this one message of the device's account (status 200). 404 says the
 * account holds no such message (deleted meanwhile, or not the device's): a failure like any other.
 */
export async function deleteOneMessage(deviceId: string | undefined, messageId: unknown): Promise<boolean> {
  return (await postFieldsForStatus(paths.deleteOneMessage, { device_id: deviceId, message_id: messageId })) === 200;
}

/**
 * Whether the server blocked the network this message came from and deleted the message (status
 * 200); 404 as for deleteOneMessage.
 */
export async function blockSender(deviceId: string | undefined, messageId: unknown): Promise<boolean> {
  return (await postFieldsForStatus(paths.blockSender, { device_id: deviceId, message_id: messageId })) === 200;
}

/** Whether the device's link takes messages, on 200; null for any other status. */
export async function getReceiving(deviceId: string | undefined): Promise<boolean | null> {
  const { status, body } = await postForm(paths.receiving, 'device_id', deviceId);
  return status === 200 ? switchOf(body, 'receiving') : null;
}

/** Whether the server switched receiving as asked (status 200). */
export async function setReceiving(deviceId: string | undefined, on: boolean): Promise<boolean> {
  return (await postFieldsForStatus(paths.setReceiving, { device_id: deviceId, on: on ? '1' : '0' })) === 200;
}

/** Whether messages the filter found possibly hurtful are veiled, on 200; null for any other status. */
export async function getHideHurtful(deviceId: string | undefined): Promise<boolean | null> {
  const { status, body } = await postForm(paths.hideHurtful, 'device_id', deviceId);
  return status === 200 ? switchOf(body, 'hide') : null;
}

/** Whether the server switched the veil as asked (status 200). */
export async function setHideHurtful(deviceId: string | undefined, on: boolean): Promise<boolean> {
  return (await postFieldsForStatus(paths.setHideHurtful, { device_id: deviceId, on: on ? '1' : '0' })) === 200;
}

/** The blocks in force on the device's link, newest first, on 200; null for any other status. */
export async function getBlockedSenders(deviceId: string | undefined): Promise<ReceivedBlock[] | null> {
  const { status, body } = await postForm(paths.blockedSenders, 'device_id', deviceId);
  return status === 200 ? blockedSendersOf(body) : null;
}

/** Whether the server lifted the block (status 200); 404 says the link holds no such block. */
export async function unblockSender(deviceId: string | undefined, blockId: string): Promise<boolean> {
  return (await postFieldsForStatus(paths.unblockSender, { device_id: deviceId, block_id: blockId })) === 200;
}

/** Whether the server took the report and took the message out of the inbox (status 200); 404 as for deleteOneMessage. */
export async function reportMessage(deviceId: string | undefined, messageId: unknown, reason: ReportReason): Promise<boolean> {
  return (await postFieldsForStatus(paths.reportMessage, { device_id: deviceId, message_id: messageId, reason })) === 200;
}
