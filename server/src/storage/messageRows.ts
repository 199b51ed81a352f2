import type { StoredMessage } from './storage.js';

/** A message as both databases return it; `seq` breaks ties between messages of the same millisecond. */
export const messageColumns = 'id, body, is_read, created_at, seq, hidden';
export type MessageRow = { id: string; body: string; is_read: number; created_at: number | string; hidden: number };

export function toMessage(row: MessageRow): StoredMessage {
  return {
    id: row.id,
    text: row.body,
    read: row.is_read !== 0,
    createdAt: new Date(Number(row.created_at)),
    hidden: Number(row.hidden) !== 0,
  };
}
