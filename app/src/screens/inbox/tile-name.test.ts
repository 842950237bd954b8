/*
 * Pins the wording of a tile's accessible name against a fixed moment, so no result depends on
 * when the tests run. The calendar is passed in as a function with a fixed offset from UTC, which
 * keeps the expected dates the same on a machine in another zone; one test leaves it out to read
 * the device's own. receivedText is checked first, at the limits between its wordings, then
 * tileName, which puts the read state in front of that text.
 */
import { Message } from '../../model/message';
import { deviceCalendar, receivedText, tileName, type CalendarDay } from './tile-name';

/**
 * Still 2027 at the offsets used below (at -5 it is 22:45 on 3 January), yet a few days back is
 * 2026, so both date forms can be reached.
 */
const now = Date.parse('2027-01-04T03:45:00Z');
const HOURS = 3_600_000;

/** The calendar of a place `offset` hours ahead of UTC. */
function calendarAt(offset: number): (at: number) => CalendarDay {
  // Shifts the moment and reads it with the UTC getters, so the machine's own zone plays no part:
  // 23:30 UTC on 2 January plus 9 hours reads as 08:30 on 3 January.
  return (at) => {
    const date = new Date(at + offset * HOURS);
    return { day: date.getUTCDate(), month: date.getUTCMonth(), year: date.getUTCFullYear() };
  };
}
const utc = calendarAt(0);
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

describe('receivedText', () => {
  it.each([
    ['this instant', now, 'received just now'],
    ['59 s ago', now - 59 * SECOND, 'received just now'],
    ['60 s ago', now - MINUTE, 'received 1 minute ago'],
    ['5 min 30 s ago', now - 5 * MINUTE - 30 * SECOND, 'received 5 minutes ago'],
    ['59 min 59 s ago', now - HOUR + SECOND, 'received 59 minutes ago'],
    ['an hour ago', now - HOUR, 'received 1 hour ago'],
    ['23 h 59 min ago', now - 24 * HOUR + MINUTE, 'received 23 hours ago'],
    ['a day ago', now - 24 * HOUR, 'received 3 January'],
    ['at the start of the year', Date.parse('2027-01-01T00:00:00Z'), 'received 1 January'],
    ['the last minute of last year', Date.parse('2026-12-31T23:59:00Z'), 'received 31 December 2026'],
    ['years ago', Date.parse('2020-02-29T12:00:00Z'), 'received 29 February 2020'],
    ['30 s ahead (a phone clock a little behind)', now + 30 * SECOND, 'received just now'],
    ['2 h ahead (a phone clock far behind)', now + 2 * HOUR, 'received 4 January'],
    ['at the epoch', 0, 'received 1 January 1970'],
    ['at the latest time a date holds', 8.64e15, 'received 13 September 275760'],
  ])('%s: %p', (_case, at, expected) => {
    // The latest time needs the zero offset: 8.64e15 is the last moment a Date can hold, and a
    // calendar ahead of UTC would push it over into an invalid date with NaN fields.
    expect(receivedText(at, now, utc)).toBe(expected);
  });

  it.each([
    // 23:30 UTC on 2 January is already 3 January in Tokyo, and still 2 January in New York.
    ['Tokyo', 9, Date.parse('2027-01-02T23:30:00Z'), 'received 3 January'],
    ['New York', -5, Date.parse('2027-01-02T23:30:00Z'), 'received 2 January'],
    // The new year has begun in Tokyo, not yet in UTC.
    ['Tokyo', 9, Date.parse('2026-12-31T20:00:00Z'), 'received 1 January'],
    ['UTC', 0, Date.parse('2026-12-31T20:00:00Z'), 'received 31 December 2026'],
  ])('gives the date where the phone is: %s', (_place, offset, at, expected) => {
    // The same calendar reads both moments, so the years are compared as the phone sees them. In
    // Tokyo 20:00 UTC on 31 December is 05:00 on 1 January 2027, the year of now, and the year is
    // left out.
    expect(receivedText(at, now, calendarAt(offset))).toBe(expected);
  });

  it("reads the phone's own calendar unless told another", () => {
    // Noon UTC: the same day in every zone the test may run in.
    const noon = Date.parse('2026-03-15T12:00:00Z');
    // Months count from 0, so 2 is March.
    expect(deviceCalendar(noon)).toEqual({ day: 15, month: 2, year: 2026 });
    expect(receivedText(noon, now)).toBe('received 15 March 2026');
  });
});

describe('tileName', () => {
  it.each([
    [
      'unread, with a time',
      new Message(1, 'hi', 0, now - 5 * MINUTE),
      'Unread message, received 5 minutes ago',
    ],
    [
      'read, with a time',
      new Message(1, 'hi', 1, Date.parse('2027-01-02T10:00:00Z')),
      'Read message, received 2 January',
    ],
    ['read by another value than 1', new Message(1, 'hi', 2, now), 'Read message, received just now'],
    ['unread, without a time', new Message(1, 'hi', 0), 'Unread message'],
    ['read, without a time', new Message(1, 'hi', 1), 'Read message'],
  ])('%s: %p', (_case, message, expected) => {
    // A message built without its fourth argument has no time and gets its kind alone. The value 2
    // shows that anything but 0 counts as read.
    expect(tileName(message, now, utc)).toBe(expected);
  });
});
