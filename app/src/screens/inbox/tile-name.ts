import type { Message } from '../../model/message';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// The app's texts are English, and a label read out in one language throughout is easier to follow.
const locale = 'en-GB';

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

export interface DateZone {
  /** An IANA zone; the device's own when absent. */
  timeZone?: string;
}

const formats = new Map<string, { dayMonth: Intl.DateTimeFormat; year: Intl.DateTimeFormat }>();

// Making a format costs far more than using one, and the web grid names tiles as they scroll into view.
function formatsFor(timeZone: string | undefined) {
  const key = timeZone ?? '';
  let made = formats.get(key);
  if (!made) {
    made = {
      dayMonth: new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', timeZone }),
      year: new Intl.DateTimeFormat(locale, { year: 'numeric', timeZone }),
    };
    formats.set(key, made);
  }
  return made;
}

// "3 January", with the year when it is not the year of `now`.
function dateText(at: number, now: number, timeZone: string | undefined): string {
  try {
    const { dayMonth, year } = formatsFor(timeZone);
    const shown = dayMonth.format(at);
    const atYear = year.format(at);
    return atYear === year.format(now) ? shown : `${shown} ${atYear}`;
  } catch {
    // An engine without Intl's dates (or the zone): the same words from the device's own calendar.
    const date = new Date(at);
    const shown = `${date.getDate()} ${monthNames[date.getMonth()]}`;
    return date.getFullYear() === new Date(now).getFullYear() ? shown : `${shown} ${date.getFullYear()}`;
  }
}

function count(amount: number, unit: string): string {
  return `${amount} ${unit}${amount === 1 ? '' : 's'} ago`;
}

/**
 * When a message arrived, said briefly: "received just now", "received 5 minutes ago", "received 3 hours
 * ago", then "received 3 January" (with the year once it is another year's).
 */
export function receivedText(at: number, now: number, zone: DateZone = {}): string {
  const elapsed = now - at;
  // A phone whose clock is behind the service's sees a message from its future: only the date is sure.
  if (elapsed < -MINUTE) return `received ${dateText(at, now, zone.timeZone)}`;
  if (elapsed < MINUTE) return 'received just now';
  if (elapsed < HOUR) return `received ${count(Math.floor(elapsed / MINUTE), 'minute')}`;
  if (elapsed < DAY) return `received ${count(Math.floor(elapsed / HOUR), 'hour')}`;
  return `received ${dateText(at, now, zone.timeZone)}`;
}

/**
 * The accessible name of a message's tile: its kind, then when it came, so that tiles can be told apart.
 * A message without a time (an older one, or from an older service) is named by its kind alone.
 */
export function tileName(message: Message, now: number, zone?: DateZone): string {
  const kind = message.isRead !== 0 ? 'Read message' : 'Unread message';
  return message.receivedAt === undefined ? kind : `${kind}, ${receivedText(message.receivedAt, now, zone)}`;
}
