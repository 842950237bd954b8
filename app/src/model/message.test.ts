/*
 * Checks how one inbox record, and a list of them, becomes `Message` objects, and which malformed
 * records throw a `FormatError`. The first groups pass JSON text through `decodeJson`, so they
 * cover the decoder and the field readers together. The later ones hand built objects to
 * `Message.fromJson` and `readInbox`, to pin that a field counts only when the record itself holds
 * it, whether the quick or the checked path reads it. Some cases put a field on the global
 * `Object.prototype` for a moment and must take it off again, since every later test shares that
 * object.
 */
import { decodeJson, type JsonValue } from './json';
import { FormatError } from './format-error';
import { Message, readInbox } from './message';

function readMessage(json: string): Message {
  return Message.fromJson(decodeJson(json));
}

describe('Message.fromJson', () => {
  // Ids and flags may come as numbers or as strings of digits, and both end up as numbers. A
  // message written as a number keeps its literal text, so 2.50 gives "2.50" and not "2.5".
  // `user_id` is required but not kept, which is why no expected `Message` shows it.
  it.each([
    ['{"message_id": 5, "message": "hi", "is_read": 0, "user_id": 7}', new Message(5, 'hi', 0)],
    ['{"message_id": "5", "message": "hi", "is_read": "1", "user_id": "7"}', new Message(5, 'hi', 1)],
    ['{"message_id": 5, "message": "", "is_read": 2, "user_id": 7}', new Message(5, '', 2)],
    ['{"message_id": 5, "message": 1234, "is_read": 0, "user_id": 7}', new Message(5, '1234', 0)],
    ['{"message_id": 5, "message": 2.50, "is_read": 0, "user_id": 7}', new Message(5, '2.50', 0)],
  ])('reads %s', (json, expected) => {
    expect(readMessage(json)).toEqual(expected);
  });

  // Integers are judged by how they are written: `is_read` as 1.0 fails although its value is
  // whole. An empty message is accepted above, but null and an object have no text form and fail.
  it.each([
    ['"user_id" is missing', '{"message_id": 5, "message": "hi", "is_read": 0}'],
    ['"user_id" is not an integer', '{"message_id": 5, "message": "hi", "is_read": 0, "user_id": "x"}'],
    ['"is_read" is missing', '{"message_id": 5, "message": "hi", "user_id": 7}'],
    ['"is_read" is a real literal', '{"message_id": 5, "message": "hi", "is_read": 1.0, "user_id": 7}'],
    ['"message_id" is empty', '{"message_id": "", "message": "hi", "is_read": 0, "user_id": 7}'],
    ['"message" is missing', '{"message_id": 5, "is_read": 0, "user_id": 7}'],
    ['"message" is null', '{"message_id": 5, "message": null, "is_read": 0, "user_id": 7}'],
    ['"message" is an object', '{"message_id": 5, "message": {}, "is_read": 0, "user_id": 7}'],
    ['the entry is a list', '[5, "hi", 0, 7]'],
  ])('fails when %s', (_case, json) => {
    expect(() => readMessage(json)).toThrow(FormatError);
  });

  describe('the arrival time', () => {
    const record = (time: string) => `{"message_id": 5, "message": "hi", "is_read": 0, "user_id": 7${time}}`;
    // Unlike the required fields, a bad time never fails the record; it only leaves `receivedAt`
    // undefined. The accepted range is 0 to 8640000000000000 with both ends included, so one
    // millisecond more already reads as no time.
    it.each([
      ['a number', ', "received_at": 1799000000000', 1799000000000],
      ['a string of digits', ', "received_at": "1799000000000"', 1799000000000],
      ['the epoch', ', "received_at": 0', 0],
      ['the latest time a date holds', ', "received_at": 8640000000000000', 8.64e15],
      ['absent (an older message or service)', '', undefined],
      ['null', ', "received_at": null', undefined],
      ['negative', ', "received_at": -1', undefined],
      ['past the latest date', ', "received_at": 8640000000000001', undefined],
      ['beyond safe integers', ', "received_at": 123456789012345678901234567890', undefined],
      ['a real literal', ', "received_at": 1799000000000.5', undefined],
      ['a date text', ', "received_at": "2027-01-03T21:30:00Z"', undefined],
      ['a list', ', "received_at": [1799000000000]', undefined],
    ])('when %s, is %p and the record is still read', (_case, time, expected) => {
      const message = readMessage(record(time));
      expect(message).toEqual(new Message(5, 'hi', 0, expected));
      expect(message.receivedAt).toBe(expected);
    });

    it('is never taken from the prototype', () => {
      const prototype = Object.prototype as Record<string, unknown>;
      prototype['received_at'] = 1799000000000;
      try {
        // With the field on the global prototype, the reader gives up its plain reads and asks for
        // own fields, so the inherited number is not picked up.
        expect(readMessage(record('')).receivedAt).toBeUndefined();
      } finally {
        // Without this removal, even after a failed expectation, the later tests would run with
        // the field on every plain object.
        delete prototype['received_at'];
      }
      const hidden = readMessage(record(', "__proto__": {"received_at": 1799000000000}'));
      expect(hidden.receivedAt).toBeUndefined();
    });
  });

  describe('reads the record itself, never its prototype', () => {
    const fields = { message_id: 5, message: 'hi', is_read: 0, user_id: 7 };
    // Differs from `fields` in id, text and read flag but has the same owner, so the records can
    // be told apart in a result while the owner check sees a repeated value.
    const good = { message_id: 6, message: 'ok', is_read: 1, user_id: 7 };
    // Each alone, and among good records as an inbox holds it, where the reader takes its quicker path.
    describe.each([
      ['the fields sit under "__proto__"', () => decodeJson(`{"__proto__": ${JSON.stringify(fields)}}`)],
      [
        'the fields sit under "__proto__" of a JSON.parse object',
        () => JSON.parse(`{"__proto__": ${JSON.stringify(fields)}}`) as unknown,
      ],
      ['the fields are inherited', () => Object.create(fields) as unknown],
      [
        'one field is inherited',
        () =>
          Object.assign(Object.create({ user_id: 7 }) as object, {
            message_id: 5,
            message: 'hi',
            is_read: 0,
          }),
      ],
      ['the entry is a list with the fields', () => Object.assign([], fields)],
    ])('when %s', (_case, record) => {
      it('refuses the record', () => {
        expect(() => Message.fromJson(record())).toThrow(FormatError);
      });

      it('refuses the whole inbox', () => {
        // The odd record sits between two good ones because `readInbox` checks the global
        // prototype once for the whole list and then reads each entry on that answer. The record's
        // own prototype must still be looked at entry by entry, and one bad entry costs the whole
        // list.
        expect(() => readInbox([good, record() as JsonValue, good])).toThrow(FormatError);
      });
    });

    it.each(['message_id', 'message', 'is_read', 'user_id'])(
      'refuses a missing "%s" that the global prototype happens to carry',
      (key) => {
        // A copy for each case, as the field is deleted from it and `fields` is shared by the
        // whole group.
        const record = JSON.parse(JSON.stringify(fields)) as Record<string, unknown>;
        const carried = record[key];
        delete record[key];
        const prototype = Object.prototype as Record<string, unknown>;
        // The prototype gets the very value the record lost, a valid one, so a reader that
        // followed the prototype chain would succeed and the test would notice.
        prototype[key] = carried;
        try {
          expect(() => Message.fromJson(record)).toThrow(FormatError);
          expect(() => readInbox([good, record as JsonValue])).toThrow(FormatError);
        } finally {
          delete prototype[key];
        }
      },
    );

    it.each<[string, Record<string, unknown>]>([
      ['an owner id that is not an integer', { message_id: 6, message: 'ok', is_read: 1, user_id: 'x' }],
      [
        'an owner id that is there but undefined',
        { message_id: 6, message: 'ok', is_read: 1, user_id: undefined },
      ],
    ])('refuses an inbox whose later entry has %s, after entries with a good one', (_case, record) => {
      // The good entries leave 7 as the last valid owner id, and an equal id is not parsed again.
      // Here "x" and undefined both differ from 7, so they are still parsed and refused.
      expect(() => readInbox([good, good, record as JsonValue])).toThrow(FormatError);
      expect(() => Message.fromJson(record)).toThrow(FormatError);
    });

    it('refuses an owner id that is there but undefined in the very first record read', () => {
      // The last valid owner id lives in a module variable, so only a freshly loaded module shows
      // its starting value. If that were undefined, an undefined owner id would compare equal to
      // it and slip through unparsed.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const fresh = require('./message') as typeof import('./message');
        const record = { message_id: 6, message: 'ok', is_read: 1, user_id: undefined };
        // The isolated module loads its own copy of the `FormatError` class, so an `instanceof`
        // match against the one imported above would fail; the name is compared instead.
        expect(() => fresh.Message.fromJson(record)).toThrow(
          expect.objectContaining({ name: 'FormatError' }),
        );
      });
    });

    it('leaves a message without a time that only the global prototype carries', () => {
      const prototype = Object.prototype as Record<string, unknown>;
      prototype['received_at'] = 1_767_225_600_000;
      try {
        expect(readInbox([good])[0]?.receivedAt).toBeUndefined();
        expect(Message.fromJson(good).receivedAt).toBeUndefined();
      } finally {
        delete prototype['received_at'];
      }
    });

    it('reads records without a prototype that hold every field themselves', () => {
      // Such an object has no `hasOwnProperty` of its own to call, and its prototype is not
      // `Object.prototype`, so it takes the checked path, which borrows the method. The result
      // also shows that the list keeps its order.
      const record = Object.assign(Object.create(null) as object, fields) as JsonValue;
      expect(readInbox([good, record])).toEqual([new Message(6, 'ok', 1), new Message(5, 'hi', 0)]);
    });
  });
});
