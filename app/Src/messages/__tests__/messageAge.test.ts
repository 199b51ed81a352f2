/*
 * Checks how the text of a message's creation date becomes the age shown for it: first the wording
 * of an age, then the parsing of a date text, then both joined. Ages and parsed moments are in
 * microseconds, while messageAgeText takes its current time in milliseconds, hence the factors of
 * 1000. The current time is passed in, so no result depends on when the tests run.
 */
import { ageText, messageAgeText, parseDateTimeMicros } from '../messageAge';

// Zone-less dates are expected in the device's local time, built with the
// local Date constructor, so the table holds in every zone the tests run in
// (run with TZ=Asia/Kolkata to see a zone-less date read as UTC fail).
const local = (...parts: [number, number, number, number?, number?, number?, number?]) => new Date(...parts).getTime() * 1000;

const SECOND = 1_000_000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

describe('ageText', () => {
  // Ages are cut toward zero, not rounded, so 59.9 seconds reads 59 and -0.5 reads 0. A negative
  // age is below the 60-second limit and therefore stays in seconds, even at three hours: -10800.
  it.each([
    [0, '0 seconds ago'],
    [59.9 * SECOND, '59 seconds ago'],
    [60 * SECOND - 1, '59 seconds ago'],
    [60 * SECOND, '1 minutes ago'],
    [59 * MINUTE + 59 * SECOND, '59 minutes ago'],
    [60 * MINUTE, '1 hours ago'],
    [23 * HOUR + 59 * MINUTE, '23 hours ago'],
    [24 * HOUR, '1 day ago'],
    [49 * HOUR, '2 day ago'],
    [400 * 24 * HOUR, '400 day ago'],
    [-0.5 * SECOND, '0 seconds ago'],
    [-1 * SECOND, '-1 seconds ago'],
    [-3 * HOUR - 0.7 * SECOND, '-10800 seconds ago'],
  ])('an age of %p microseconds reads "%s"', (age, text) => {
    expect(ageText(age)).toBe(text);
  });
});

describe('parseDateTimeMicros', () => {
  const utcNoon = Date.UTC(2024, 0, 31, 12, 0, 0) * 1000;

  // Of seven fraction digits six count: .1234567 adds 123456 microseconds. An offset is
  // subtracted, so 14:30 at +02:30 less 150 minutes is noon UTC.
  it.each([
    ['2024-01-31T12:00:00Z', utcNoon],
    ['2024-01-31 12:00:00Z', utcNoon],
    ['2024-01-31T12:00:00.000Z', utcNoon],
    ['2024-01-31T12:00:00.1234567Z', utcNoon + 123456],
    ['2024-01-31T14:30:00+02:30', utcNoon],
    ['2024-01-31T07:00-0500', utcNoon],
    ['20240131T120000z', utcNoon],
    ['2024-01-31 17:30:00', local(2024, 0, 31, 17, 30)],
    ['2024-01-31T17:30:00', local(2024, 0, 31, 17, 30)],
    ['2024-01-31 17:30:05.25', local(2024, 0, 31, 17, 30, 5, 250)],
    ['2024-01-31 17:30', local(2024, 0, 31, 17, 30)],
    ['2024-01-31', local(2024, 0, 31)],
  ])('reads %s', (text, micros) => {
    expect(parseDateTimeMicros(text)).toBe(micros);
  });

  it('keeps years below 100 where they are', () => {
    const expected = new Date(0);
    expected.setUTCFullYear(50, 5, 1);
    expect(parseDateTimeMicros('0050-06-01T00:00:00Z')).toBe(expected.getTime() * 1000);
  });

  // 30 February fits the pattern but fails the day check, since February 2024 has 29 days.
  it.each(['', 'null', 'yesterday', '2024-02-30 10:00:00', '2024-13-01', '2024-01-31 25:00:00', '2024-01-31X12:00', '1706702400000'])(
    'refuses %p',
    (text) => {
      expect(parseDateTimeMicros(text)).toBeNull();
    },
  );
});

describe('messageAgeText', () => {
  const now = Date.UTC(2024, 0, 31, 12, 0, 0);

  it('takes a zone-less date as local time', () => {
    expect(messageAgeText('2024-01-31 17:29:00.1', new Date(2024, 0, 31, 17, 30).getTime())).toBe('59 seconds ago');
  });

  it.each([
    ['2024-01-31T11:59:00Z', '1 minutes ago'],
    ['2024-01-29 11:00:00Z', '2 day ago'],
    ['2024-01-31T12:00:30Z', '-30 seconds ago'],
  ])('%s seen at noon UTC is "%s"', (createDate, text) => {
    expect(messageAgeText(createDate, now)).toBe(text);
  });

  // Values are turned into text before parsing, so null arrives as "null" and the object as
  // "[object Object]".
  it.each([null, undefined, 42, { at: 'noon' }, 'soon'])('gives no text for the create_date %p', (createDate) => {
    expect(messageAgeText(createDate, now)).toBeNull();
  });
});
