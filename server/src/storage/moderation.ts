/*
 * Reads reports and bans through the runner and turns rows into dated objects, while every change
 * goes to the writer as a named operation. Banning uses both: it reads the report, opens the seal
 * stored with it, and gives the writer only a key derived from the network.
 */
import type { SenderSealing } from './senderSeals.js';
import type { SqlRunner } from './sqlRunner.js';
import type { Writer } from './sqlWrites.js';
import type { Ban, Moderation, Report } from './storage.js';

const day = 24 * 60 * 60 * 1000;

const reportColumns = 'id, slug, message_id, body, sent_at, reason, reported_at, sender_seal';
type ReportRow = {
  id: string;
  slug: string;
  message_id: string;
  body: string;
  /**
   * A BIGINT can arrive as a string, so dates pass through Number before becoming a Date.
   */
  sent_at: number | string;
  reason: string;
  reported_at: number | string;
  sender_seal: string | null;
};

const sql = {
  openReports: `SELECT ${reportColumns} FROM reports ORDER BY reported_at, id`,
  report: `SELECT ${reportColumns} FROM reports WHERE id = ?`,
  bans: 'SELECT id, banned_at, until FROM sender_bans WHERE until > ? ORDER BY banned_at DESC, id',
};

/**
 * `bannable` says only that a seal is stored; `ban` can still answer 'network unknown' if it does
 * not open.
 */
function toReport(row: ReportRow): Report {
  return {
    id: row.id,
    slug: row.slug,
    messageId: row.message_id,
    text: row.body,
    sentAt: new Date(Number(row.sent_at)),
    reason: row.reason,
    reportedAt: new Date(Number(row.reported_at)),
    bannable: row.sender_seal !== null,
  };
}

/** Reports and bans over the store's runner and writer; the seals open only with the sender key. */
export function moderationOf(runner: SqlRunner, writer: Writer, sealing: SenderSealing, now: () => Date): Moderation {
  const reportRow = async (id: string) => (await runner.query<ReportRow>(sql.report, [id]))[0];
  return {
    async openReports() {
      return (await runner.query<ReportRow>(sql.openReports, [])).map(toReport);
    },

    async report(id) {
      const row = await reportRow(id);
      return row === undefined ? undefined : toReport(row);
    },

    dismiss: (reportId) => writer.run('dismissReport', reportId),

    async ban(reportId, days) {
      const row = await reportRow(reportId);
      if (row === undefined) return 'no such report';
      // Rejects when the configured sender key fails its check, so nothing is written.
      const seals = await sealing.ready();
      // The seal is bound to this slug and message id; other values would not open it.
      const identity = row.sender_seal === null ? undefined : seals.open({ slug: row.slug, messageId: row.message_id }, row.sender_seal);
      if (identity === undefined) return 'network unknown';
      const bannedAt = now().getTime();
      // Seven days add 604,800,000 ms to `bannedAt`.
      const banned = await writer.run('banSender', { reportId, banKey: seals.banKey(identity), bannedAt, until: bannedAt + days * day });
      return banned ? 'banned' : 'no such report';
    },

    unban: (banId) => writer.run('unban', banId),

    async bans() {
      // The comparison is strict: a ban ending at this very millisecond is left out.
      const rows = await runner.query<{ id: string; banned_at: number | string; until: number | string }>(sql.bans, [now().getTime()]);
      return rows.map((row): Ban => ({ id: row.id, bannedAt: new Date(Number(row.banned_at)), endsAt: new Date(Number(row.until)) }));
    },
  };
}
