const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A block's date as the phone's calendar has it, e.g. "3 Jan 2027"; null for anything that is no date. */
export function blockDateText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return null;
  return `${date.getDate()} ${months[date.getMonth()]} ${date.getFullYear()}`;
}

/** "Blocked 3 Jan 2027 · ends 2 Feb 2027", leaving out a date the server did not give as one. */
export function blockPeriodText(blockedAt: unknown, endsAt: unknown): string {
  const from = blockDateText(blockedAt);
  const until = blockDateText(endsAt);
  return [from && `Blocked ${from}`, until && `ends ${until}`].filter(Boolean).join(' · ') || 'Blocked';
}

/** "No one is blocked", "1 sender blocked", "3 senders blocked". */
export function blockedCountText(count: number): string {
  if (count === 0) return 'No one is blocked';
  return `${count} ${count === 1 ? 'sender' : 'senders'} blocked`;
}
