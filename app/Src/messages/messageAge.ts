// ISO 8601 as the message server writes it: date, then optionally a blank or
// "T" and a time, then optionally a zone. Basic forms without separators are
// accepted too, so "20240131T101500Z" reads like "2024-01-31T10:15:00Z".
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const MICROS_PER_SECOND = 1_000_000;
const MICROS_PER_MINUTE = 60 * MICROS_PER_SECOND;
const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;
const MICROS_PER_DAY = 24 * MICROS_PER_HOUR;

function daysInMonth(year: number, month: number): number {
  const lastDay = new Date(0);
  lastDay.setUTCFullYear(year, month, 0);
  return lastDay.getUTCDate();
}

/** Up to six fraction digits count (microseconds); further digits are dropped, not rounded. */
function fractionToMicros(fraction: string | undefined): number {
  return fraction === undefined ? 0 : Number(fraction.slice(0, 6).padEnd(6, '0'));
}

/**
 * Microseconds since the epoch of an ISO 8601 date-time, or null when the text
 * is not one. A time without a zone is the device's local time.
 */
export function parseDateTimeMicros(text: string): number | null {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) return null;
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction, zone, sign, zoneHours, zoneMinutes] = match;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = Number(hourText ?? 0);
  const minute = Number(minuteText ?? 0);
  const second = Number(secondText ?? 0);
  const offsetMinutes = sign === undefined ? 0 : Number(zoneHours) * 60 + Number(zoneMinutes ?? 0);
  const outOfRange = month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59;
  if (outOfRange || Number(zoneHours ?? 0) > 23 || Number(zoneMinutes ?? 0) > 59) return null;

  const micros = fractionToMicros(fraction);
  const moment = new Date(0);
  // setFullYear rather than the Date constructor: the constructor maps years 0-99 onto 1900-1999.
  if (zone === undefined) {
    moment.setFullYear(year, month - 1, day);
    moment.setHours(hour, minute, second, Math.trunc(micros / 1000));
  } else {
    moment.setUTCFullYear(year, month - 1, day);
    moment.setUTCHours(hour, minute, second, Math.trunc(micros / 1000));
    moment.setTime(moment.getTime() - (sign === '-' ? -offsetMinutes : offsetMinutes) * 60_000);
  }
  const millis = moment.getTime();
  return Number.isNaN(millis) ? null : millis * 1000 + (micros % 1000);
}

/** Integer division truncated toward zero, exact for any whole count of microseconds. */
function wholeUnits(micros: number, unit: number): number {
  return (micros - (micros % unit)) / unit;
}

/** The age text of a message. The suffixes stand as they are for every count ("1 minutes ago", "5 day ago"). */
export function ageText(ageMicros: number): string {
  const seconds = wholeUnits(ageMicros, MICROS_PER_SECOND);
  if (seconds < 60) return `${seconds} seconds ago`;
  const minutes = wholeUnits(ageMicros, MICROS_PER_MINUTE);
  if (minutes < 60) return `${minutes} minutes ago`;
  const hours = wholeUnits(ageMicros, MICROS_PER_HOUR);
  if (hours < 24) return `${hours} hours ago`;
  return `${wholeUnits(ageMicros, MICROS_PER_DAY)} day ago`;
}

/**
 * How long ago a message was written, from its "create_date" as the list gave
 * it (converted to text first). Null when that is no date-time: the card then
 * shows no age rather than a made-up one.
 */
export function messageAgeText(createDate: unknown, nowMillis: number): string | null {
  const created = parseDateTimeMicros(String(createDate));
  return created === null ? null : ageText(nowMillis * 1000 - created);
}
