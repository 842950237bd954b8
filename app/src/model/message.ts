import { parseDecimalInt } from './decimal';
import { FormatError } from './format-error';
import type { JsonValue } from './json';
import { integerField, integerValue, recordObject, textFormField, textFormValue } from './record-fields';

const hasOwn = Object.prototype.hasOwnProperty;

/** One inbox entry. */
export class Message {
  constructor(
    readonly id: number,
    readonly message: string,
    /** 0 while unread; any other value once read. */
    public isRead: number,
    /** When the service took it, in ms since the epoch; unknown for older messages and older services. */
    readonly receivedAt?: number,
  ) {}

  /** Throws a `FormatError` unless every field is present in its form. */
  static fromJson(value: unknown): Message {
    const object = recordObject(value, 'message');
    // An inbox holds thousands of these. Each field is read by its own name, which the engine looks up far
    // faster than a key handed to a helper, and only once the record holds all four itself: a field is
    // never read from the record's prototype.
    if (
      hasOwn.call(object, 'message_id') &&
      hasOwn.call(object, 'message') &&
      hasOwn.call(object, 'is_read') &&
      hasOwn.call(object, 'user_id')
    ) {
      const id = integerValue(object['message_id'], 'message_id');
      const message = textFormValue(object['message'], 'message');
      const isRead = integerValue(object['is_read'], 'is_read');
      // The owner's id is not kept, but an entry without a valid one is not a well-formed entry.
      integerValue(object['user_id'], 'user_id');
      const receivedAt = hasOwn.call(object, 'received_at') ? arrivalTime(object['received_at']) : undefined;
      return new Message(id, message, isRead, receivedAt);
    }
    // A field is missing: the field readers name the first one.
    integerField(object, 'message_id');
    textFormField(object, 'message');
    integerField(object, 'is_read');
    integerField(object, 'user_id');
    throw new FormatError('A message record lacks a field.');
  }
}

// The latest time a Date can hold. Past it a date cannot be formatted, so such a time is no time.
const latestTime = 8.64e15;

// The time only words a tile's label: one that is absent or not a time leaves the message without one
// rather than costing the user the whole inbox, as a bad required field does.
function arrivalTime(value: JsonValue | undefined): number | undefined {
  const time = parseDecimalInt(value);
  return time !== undefined && time >= 0 && time <= latestTime ? time : undefined;
}

/** The inbox answer's "data": a list in which every entry is a well-formed message. */
export function readInbox(data: JsonValue | undefined): Message[] {
  if (!Array.isArray(data)) throw new FormatError('"data" is not a list of messages.');
  const messages: Message[] = [];
  for (const entry of data) messages.push(Message.fromJson(entry));
  return messages;
}
