/** The most characters the 20-unit badge holds at size 10 before it would outgrow the Inbox pill. */
const MAX_BADGE_CHARACTERS = 4;
const MAX_SHOWN_COUNT = 999;

/**
 * The count as the badge draws it: as the server sent it while it fits,
 * otherwise shortened ("999+" for larger counts, a cut text ending in "…" for
 * anything else). The Inbox control's accessible name says what the badge shows.
 */
export function shortBadgeText(count: string): string {
  if (/^\d+$/.test(count) && Number(count) > MAX_SHOWN_COUNT) return `${MAX_SHOWN_COUNT}+`;
  const characters = [...count];
  if (characters.length <= MAX_BADGE_CHARACTERS) return count;
  return `${characters.slice(0, MAX_BADGE_CHARACTERS - 1).join('')}…`;
}
