/*
 * Runs an operator's moderation command, given as words, against the store's moderation side and
 * returns a text with an exit code. The words are checked first, and a command that cannot be read
 * ends with the usage text before the store is touched. Nothing is printed here and no state is
 * kept between calls; an error from the store is not caught but rejects to the caller. A ban goes
 * by the id of the report it resolved, so one id serves to show, ban and unban.
 */
import type { Moderation, Report } from './storage/storage.js';

export const defaultBanDays = 30;
/**
 * Both the check in parseDays and the error text use this limit, so they change together.
 */
const maxBanDays = 3650;

export const moderationUsage = `Usage: npm run moderation -w server -- <command>
  list                  open reports, oldest first, and the bans in force
  show ID               one report (its text, inbox, times, reason) or ban
  dismiss ID            resolve a report without a ban; its text is deleted
  ban ID [--days N]     ban the reported message's sender network from every link for N days (default ${defaultBanDays}); resolves the report
  unban ID              lift a ban (named after the report it resolved)`;

/** What the command prints, and its exit code: 0 done, 1 nothing of that id or no ban possible, 2 a command it cannot read. */
export type ModerationOutcome = { code: 0 | 1 | 2; text: string };

const when = (date: Date) => date.toISOString();
const preview = (text: string) => {
  // Runs of white space, line breaks included, become one space, so a report stays on one line of
  // the list.
  const line = text.replace(/\s+/g, ' ');
  // Spreading splits by code points, so the cut never halves an emoji: 61 of them become the first
  // 60 and an ellipsis. JSON.stringify adds the quotes and escapes control characters.
  return JSON.stringify([...line].length > 60 ? `${[...line].slice(0, 60).join('')}…` : line);
};
const banLine = (report: Report) => (report.bannable ? 'ban possible' : 'network unknown: no ban possible');

function reportDetails(report: Report): string {
  return [
    `Report ${report.id}`,
    `Reason:   ${report.reason}`,
    `Inbox:    ${report.slug}`,
    `Sent:     ${when(report.sentAt)}`,
    `Reported: ${when(report.reportedAt)}`,
    `Sender:   ${report.bannable ? 'network kept, sealed: a ban can reach it' : 'network no longer known (sent over 30 days before the report, or from an unknown address): no ban possible'}`,
    'Text:',
    report.text,
  ].join('\n');
}

function parseDays(args: string[]): number | undefined {
  // Having no further words is the one case that gives the default; a lone --days is refused
  // below.
  if (args.length === 0) return defaultBanDays;
  // The pattern admits digits only, since Number would also take '1e2' or '0x10'. So '7' gives 7,
  // while '-1' and '7.5' give undefined.
  if (args.length !== 2 || args[0] !== '--days' || !/^\d+$/.test(args[1]!)) return undefined;
  const days = Number(args[1]);
  return days >= 1 && days <= maxBanDays ? days : undefined;
}

async function list(moderation: Moderation): Promise<ModerationOutcome> {
  const reports = await moderation.openReports();
  // A second read after the first, not one snapshot: a report banned in between can appear in both
  // lists.
  const bans = await moderation.bans();
  const lines = [`Open reports: ${reports.length}`];
  for (const report of reports) {
    lines.push(
      `  ${report.id}  reported ${when(report.reportedAt)}  ${report.reason}  inbox ${report.slug}  ${banLine(report)}  ${preview(report.text)}`,
    );
  }
  lines.push(`Bans in force: ${bans.length}`);
  for (const ban of bans) lines.push(`  ${ban.id}  banned ${when(ban.bannedAt)}  ends ${when(ban.endsAt)}`);
  return { code: 0, text: lines.join('\n') };
}

/**
 * An open report takes precedence; only when there is none are the bans searched for the id.
 */
async function show(moderation: Moderation, id: string): Promise<ModerationOutcome> {
  const report = await moderation.report(id);
  if (report !== undefined) return { code: 0, text: reportDetails(report) };
  const ban = (await moderation.bans()).find((inForce) => inForce.id === id);
  if (ban !== undefined) return { code: 0, text: `Ban ${ban.id}\nBanned: ${when(ban.bannedAt)}\nEnds:   ${when(ban.endsAt)}` };
  return { code: 1, text: `No open report or ban in force has the id ${id}` };
}

async function ban(moderation: Moderation, id: string, days: number): Promise<ModerationOutcome> {
  switch (await moderation.ban(id, days)) {
    case 'banned': {
      // The store's answer carries no end date, so the bans are read again for it. If the ban is
      // not found there, the text just leaves the date out.
      const banned = (await moderation.bans()).find((inForce) => inForce.id === id);
      const until = banned === undefined ? '' : ` until ${when(banned.endsAt)}`;
      return {
        code: 0,
        text: `Banned the sender network of report ${id} from every link for ${days} days${until}. The report is resolved; unban ${id} lifts the ban.`,
      };
    }
    case 'network unknown':
      return { code: 1, text: `Report ${id} cannot lead to a ban: its sender's network is no longer known. Dismiss it instead.` };
    default:
      return { code: 1, text: `No open report has the id ${id}` };
  }
}

/** Runs one moderation command (the words after `--`) against the store's moderation side. */
export async function runModeration(moderation: Moderation, args: string[]): Promise<ModerationOutcome> {
  const [command, id, ...rest] = args;
  if (command === 'list' && id === undefined) return list(moderation);
  // Only ban may have words after the id, so 'show ID extra' gets the usage text, as does a
  // command without an id.
  if (id === undefined || (command !== 'ban' && rest.length > 0)) return { code: 2, text: moderationUsage };
  switch (command) {
    case 'show':
      return show(moderation, id);
    case 'dismiss':
      return (await moderation.dismiss(id))
        ? { code: 0, text: `Dismissed report ${id}; its text is deleted.` }
        : { code: 1, text: `No open report has the id ${id}` };
    case 'ban': {
      // Checked before the store is called, so a bad number of days bans nobody and leaves the
      // report open.
      const days = parseDays(rest);
      if (days === undefined) return { code: 2, text: `--days takes a whole number from 1 to ${maxBanDays}\n${moderationUsage}` };
      return ban(moderation, id, days);
    }
    case 'unban':
      return (await moderation.unban(id)) ? { code: 0, text: `Lifted ban ${id}.` } : { code: 1, text: `No ban has the id ${id}` };
    // Unknown commands end here, and so does list followed by one extra word, which the check
    // above lets through.
    default:
      return { code: 2, text: moderationUsage };
  }
}
