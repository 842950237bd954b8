import { FormatError } from './format-error';
import type { JsonValue } from './json';
import { integerValue, recordObject, textFormValue } from './record-fields';

const hasOwn = Object.prototype.hasOwnProperty;

/** One inbox entry. */
export class Message {
  constructor(
    readonly id: number,
    readonly message: string,
    /** 0 while unread; any other value once read. */
    public isRead: number,
  ) {}

  /** Throws a `FormatError` unless every field is present in its form. */
  static fromJson(value: unknown): Message {
    const object = recordObject(value, 'message');
    // An inbox holds thousands of these: each field is read by its own name, which the engine looks up far
    // faster than a key passed in, and only from the record itself, never from its prototype.
    const id = integerValue(
      hasOwn.call(object, 'message_id') ? object['message_id'] : undefined,
      'message_id',
    );
    const message = textFormValue(hasOwn.call(object, 'message') ? object['message'] : undefined, 'message');
    const isRead = integerValue(hasOwn.call(object, 'is_read') ? object['is_read'] : undefined, 'is_read');
    // The owner's id is not kept, but an entry without a valid one is not a well-formed entry.
    integerValue(hasOwn.call(object, 'user_id') ? object['user_id'] : undefined, 'user_id');
    return new Message(id, message, isRead);
  }
}

/** The inbox answer's "data": a list in which every entry is a well-formed message. */
export function readInbox(data: JsonValue | undefined): Message[] {
  if (!Array.isArray(data)) throw new FormatError('"data" is not a list of messages.');
  const messages: Message[] = [];
  for (const entry of data) messages.push(Message.fromJson(entry));
  return messages;
}
