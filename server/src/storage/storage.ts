import type { ReportReason } from '@quorvia/wire';

/** One message as the inbox shows it. */
export type StoredMessage = {
  id: string;
  text: string;
  read: boolean;
  createdAt: Date;
  /** The filter found it possibly hurtful: the reader sees it veiled while the account hides such messages. */
  hidden: boolean;
};

export type LinkStatus = 'gone' | 'paused' | 'banned' | 'blocked' | 'open';

/** A block in force on the account's link. */
export type SenderBlock = { id: string; blockedAt: Date; endsAt: Date };

/** A reported message as the operator sees it, until they dismiss it or ban its sender. */
export type Report = {
  id: string;
  /** The inbox it was sent to: all that is kept of who reported it. */
  slug: string;
  messageId: string;
  text: string;
  sentAt: Date;
  reason: string;
  reportedAt: Date;
  /** Whether the sender's network is still kept, so that a ban can reach it. */
  bannable: boolean;
};

/** A network held off every link until `endsAt`, named after the report it resolved. */
export type Ban = { id: string; bannedAt: Date; endsAt: Date };

export type BanOutcome = 'banned' | 'no such report' | 'network unknown';

/** The operator's side of reports and bans. */
export interface Moderation {
  /** Open reports, oldest first. */
  openReports(): Promise<Report[]>;
  report(id: string): Promise<Report | undefined>;
  /** Resolves the report without a ban; false for no open report of that id. */
  dismiss(reportId: string): Promise<boolean>;
  /** Bans the reported message's network from every link for `days`, resolving the report. */
  ban(reportId: string, days: number): Promise<BanOutcome>;
  /** False when no ban has that id. */
  unban(banId: string): Promise<boolean>;
  /** Bans in force, newest first. */
  bans(): Promise<Ban[]>;
}

/** How long a sender's sealed network is kept with a message, and how long a block lasts. */
export const senderMemoryDays = 30;
export const senderMemoryMs = senderMemoryDays * 24 * 60 * 60 * 1000;

/** What an account's count and list answers depend on. */
export type InboxState = {
  slug: string;
  unread: number;
  /** Changes with every write that changes the count or the list. */
  version: string;
  /** Whether messages stored hidden are listed veiled: on until the owner switches it off. */
  hideHurtful: boolean;
};

/**
 * Everything the server keeps. Accounts are keyed by the installation's device id,
 * which is a credential: adapters store only a keyed hash of it and never return it.
 */
export interface MessageStore {
  /** The account's link slug, creating the account on first call. Concurrent calls agree. */
  linkSlugFor(deviceId: string): Promise<string>;
  /** The account's link slug, undefined for a device without an account; creates nothing. */
  findLinkSlug(deviceId: string): Promise<string | undefined>;
  /**
   * One point lookup; null for a device without a link. Answered at once, without a promise,
   * while memory holds the state: the polls' path.
   */
  inboxState(deviceId: string): InboxState | null | Promise<InboxState | null>;
  unreadCount(deviceId: string): Promise<number>;
  /**
   * Newest first: every unread message, then the newest read ones up to the list limit; empty for
   * an unknown device. `known`, the state just looked up, spares a second lookup.
   */
  listMessages(deviceId: string, known?: InboxState | null): Promise<StoredMessage[]>;
  /** False when no message has this id. */
  markRead(messageId: string): Promise<boolean>;
  /**
   * Removes one message of the device's account, keeping the count right; false when the account
   * holds no message with this id (another account's message included), and then nothing changes.
   */
  deleteMessage(deviceId: string, messageId: string): Promise<boolean>;
  /** Removes the account, its messages and its link; a no-op for an unknown device. */
  deleteAccount(deviceId: string): Promise<void>;
  isActiveSlug(slug: string): Promise<boolean>;
  /**
   * Whether the link takes a message now, from a sender on `network` (see senderNetwork.ts) when
   * given: "gone" (no such link), "paused" (its owner stopped receiving), "banned" (an operator
   * banned that network from every link), "blocked" (the owner blocked that network within the
   * last 30 days) or "open", the first that applies.
   */
  linkStatus(slug: string, network?: string): Promise<LinkStatus>;
  /**
   * Null when the slug belongs to no account (never issued, or deleted). The sender's network is
   * kept only sealed (senderSeals.ts), for blocks and bans, and erased 30 days after. `hidden` keeps the
   * filter's verdict that the message may hurt.
   */
  addMessage(slug: string, text: string, network?: string, hidden?: boolean, formToken?: string): Promise<StoredMessage | null>;
  /** Whether the link holds a message sent with this form (see `addMessage`). */
  sentWithForm(slug: string, formToken: string): Promise<boolean>;
  /**
   * Blocks, for 30 days, the network the message was sent from from sending to the device's link,
   * and removes the message as `deleteMessage` does; false as `deleteMessage` is. A message older
   * than 30 days, or sent with no network known, is removed without blocking anything.
   */
  blockSender(deviceId: string, messageId: string): Promise<boolean>;
  /** The blocks in force on the device's link, newest first; empty for a device without a link. */
  blockedSenders(deviceId: string): Promise<SenderBlock[]>;
  /** Lifts one block of the device's own link; false when it holds no such block in force. */
  unblockSender(deviceId: string, blockId: string): Promise<boolean>;
  /**
   * Moves the message out of the inbox (count, list and version as `deleteMessage`) into a report
   * for the operator; false as `deleteMessage` is.
   */
  reportMessage(deviceId: string, messageId: string, reason: ReportReason): Promise<boolean>;
  moderation: Moderation;
  /** Whether the device's link takes messages; null for a device without a link. */
  isReceiving(deviceId: string): Promise<boolean | null>;
  /** False for a device without a link, and then nothing changes. */
  setReceiving(deviceId: string, on: boolean): Promise<boolean>;
  /**
   * Whether hidden messages are listed veiled; changes the account's version, so cached lists and
   * their validators move with it. False for a device without a link, and then nothing changes.
   */
  setHideHurtful(deviceId: string, on: boolean): Promise<boolean>;
  /** Erases the senders' seals older than 30 days and the blocks and bans that ended; also run every hour. */
  forgetOldSenders(): Promise<void>;
  /** Throws when the database cannot be reached. */
  ping(): Promise<void>;
  /**
   * Why this instance serves in a degraded way just now (answers stay right, each read from the
   * database), undefined while it does not.
   */
  degraded(): string | undefined;
  /** How the store stands, for the metrics: read when they are scraped, never per request. */
  figures(): Promise<StoreFigures>;
  close(): Promise<void>;
}

/** Counts are since the store was opened. */
export type StoreFigures = {
  /** PostgreSQL's connections: open, of which idle, callers waiting for one, and the most it opens. */
  pool?: { size: number; idle: number; waiting: number; max: number };
  /** SQLite's writer thread: writes handed to it and not yet answered. */
  writerQueue?: number;
  /** Transactions storing messages, and the messages they held: sends arriving together share one. */
  commits: { batches: number; messages: number };
  /** Failed transactions by kind: "unavailable" (the database lost or refused), else the database's error code. */
  transactionErrors: Record<string, number>;
  /** The account state kept in memory (see accountState.ts). */
  accounts: { remembered: number; hits: number; misses: number; unvouched: number; vouched: boolean };
  /** The link statuses kept in memory for sends (see linkState.ts). */
  links: { remembered: number; hits: number; misses: number; unvouched: number };
};

/**
 * The database cannot be reached just now: the connection was lost or refused, or the database is
 * starting or stopping. Nothing of the failed call was kept; the same call may succeed a moment later.
 */
export class StoreUnavailableError extends Error {
  constructor(cause: unknown) {
    super(`Database unavailable: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
  }
}

export type StoreOptions = {
  /** Clock for message dates; tests hand in their own. */
  now?: () => Date;
  /** Keys device ids; unset: a secret generated once and kept in the database. */
  deviceKeySecret?: string;
  /** Tells this instance's connections apart from other instances' in the database's own views. */
  instanceName?: string;
  /**
   * Seals the senders' networks (SENDER_KEY, or its key file); never stored in the database. Unset
   * (tests, tools), the process seals with a key of its own, which nothing else can open.
   */
  senderKey?: string;
  /** Errors raised outside any request, such as a pooled connection dropping. */
  onBackgroundError?: (error: Error) => void;
};
