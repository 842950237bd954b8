import { FormatError } from './format-error';
import type { JsonValue } from './json';
import { integerField, recordObject, textFormField } from './record-fields';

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
    const id = integerField(object, 'message_id');
    const message = textFormField(object, 'message');
    const isRead = integerField(object, 'is_read');
    // The owner's id is not kept, but an entry without a valid one is not a well-formed entry.
    integerField(object, 'user_id');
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
