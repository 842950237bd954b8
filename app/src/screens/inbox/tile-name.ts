import type { Message } from '../../model/message';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// In English, as every text of the app, and by hand, as its other dates: making an Intl.DateTimeFormat
// costs 10 to 16 ms in Chromium, which the inbox would pay between its answer and its first tiles.
const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export interface CalendarDay {
  day: number;
  /** 0 for January. */
  month: number;
  year: number;
}

/** The day a moment falls on where the phone is. */
export function deviceCalendar(at: number): CalendarDay {
  const date = new Date(at);
  return { day: date.getDate(), month: date.getMonth(), year: date.getFullYear() };
}

// "3 January", with the year when it is not the year of `now`.
function dateText(at: number, now: number, calendar: (at: number) => CalendarDay): string {
  const { day, month, year } = calendar(at);
  const shown = `${day} ${monthNames[month]}`;
  return year === calendar(now).year ? shown : `${shown} ${year}`;
}

function ago(amount: number, unit: string): string {
  return `${amount} ${unit}${amount === 1 ? '' : 's'} ago`;
}

/**
 * When a message arrived, said briefly: "received just now", "received 5 minutes ago", "received 3 hours
 * ago", then "received 3 January" (with the year once it is another year's).
 */
export function receivedText(
  at: number,
  now: number,
  calendar: (at: number) => CalendarDay = deviceCalendar,
): string {
  const elapsed = now - at;
  // A phone whose clock is behind the service's sees a message from its future: only the date is sure.
  if (elapsed < -MINUTE) return `received ${dateText(at, now, calendar)}`;
  if (elapsed < MINUTE) return 'received just now';
  if (elapsed < HOUR) return `received ${ago(Math.floor(elapsed / MINUTE), 'minute')}`;
  if (elapsed < DAY) return `received ${ago(Math.floor(elapsed / HOUR), 'hour')}`;
  return `received ${dateText(at, now, calendar)}`;
}

/**
 * The accessible name of a message's tile: its kind, then when it came, so that tiles can be told apart.
 * A message without a time (an older one, or from an older service) is named by its kind alone.
 */
export function tileName(message: Message, now: number, calendar?: (at: number) => CalendarDay): string {
  const kind = message.isRead !== 0 ? 'Read message' : 'Unread message';
  return message.receivedAt === undefined
    ? kind
    : `${kind}, ${receivedText(message.receivedAt, now, calendar)}`;
}
