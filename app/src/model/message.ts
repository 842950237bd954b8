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
    return readMessage(value, prototypeHoldsNoMessageField());
  }
}

const messageFields = ['message_id', 'message', 'is_read', 'user_id', 'received_at'] as const;

/** Whether `Object.prototype` lacks every field of a message, so that none can be inherited from it. */
function prototypeHoldsNoMessageField(): boolean {
  return !messageFields.some((key) => hasOwn.call(Object.prototype, key));
}

/**
 * An inbox holds thousands of records, and own-field checks on each cost more than reading it. A decoded JSON
 * object's prototype is `Object.prototype`; while that holds none of the fields, a field such an object has
 * at all is its own, so each is read by its own name and the prototype is checked after the reads, where the
 * engine answers it from the record's shape. Anything else takes the checked path.
 */
function readMessage(value: unknown, plainReadsAreOwn: boolean): Message {
  if (plainReadsAreOwn && typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    const id = record['message_id'];
    const message = record['message'];
    const isRead = record['is_read'];
    const userId = record['user_id'];
    if (
      id !== undefined &&
      message !== undefined &&
      isRead !== undefined &&
      userId !== undefined &&
      Object.getPrototypeOf(record) === Object.prototype
    ) {
      return messageOf(id, message, isRead, userId, record['received_at']);
    }
  }
  return readMessageChecked(value);
}

function readMessageChecked(value: unknown): Message {
  const object = recordObject(value, 'message');
  if (
    hasOwn.call(object, 'message_id') &&
    hasOwn.call(object, 'message') &&
    hasOwn.call(object, 'is_read') &&
    hasOwn.call(object, 'user_id')
  ) {
    return messageOf(
      object['message_id'],
      object['message'],
      object['is_read'],
      object['user_id'],
      hasOwn.call(object, 'received_at') ? object['received_at'] : undefined,
    );
  }
  // A field is missing: the field readers name the first one.
  integerField(object, 'message_id');
  textFormField(object, 'message');
  integerField(object, 'is_read');
  integerField(object, 'user_id');
  throw new FormatError('A message record lacks a field.');
}

function messageOf(
  id: unknown,
  message: unknown,
  isRead: unknown,
  userId: unknown,
  receivedAt: unknown,
): Message {
  const record = new Message(
    integerValue(id, 'message_id'),
    textFormValue(message, 'message'),
    integerValue(isRead, 'is_read'),
    receivedAt === undefined ? undefined : arrivalTime(receivedAt),
  );
  // The owner's id is not kept, but an entry without a valid one is not a well-formed entry. Every entry of
  // an inbox holds the same one, so a value just found valid is not read again.
  if (userId !== lastValidOwnerId) {
    integerValue(userId, 'user_id');
    lastValidOwnerId = userId;
  }
  return record;
}

// Only ever a string or a number that `integerValue` accepted; at first a value no record can hold.
let lastValidOwnerId: unknown = Symbol('no owner id read yet');

// The latest time a Date can hold. Past it a date cannot be formatted, so such a time is no time.
const latestTime = 8.64e15;

// The time only words a tile's label: one that is absent or not a time leaves the message without one
// rather than costing the user the whole inbox, as a bad required field does.
function arrivalTime(value: unknown): number | undefined {
  const time = parseDecimalInt(value);
  return time !== undefined && time >= 0 && time <= latestTime ? time : undefined;
}

/** The inbox answer's "data": a list in which every entry is a well-formed message. */
export function readInbox(data: JsonValue | undefined): Message[] {
  if (!Array.isArray(data)) throw new FormatError('"data" is not a list of messages.');
  const plainReadsAreOwn = prototypeHoldsNoMessageField();
  const messages: Message[] = [];
  for (const entry of data) messages.push(readMessage(entry, plainReadsAreOwn));
  return messages;
}
