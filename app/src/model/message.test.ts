import { decodeJson } from './json';
import { FormatError } from './format-error';
import { Message } from './message';

function readMessage(json: string): Message {
  return Message.fromJson(decodeJson(json));
}

describe('Message.fromJson', () => {
  it.each([
    ['{"message_id": 5, "message": "hi", "is_read": 0, "user_id": 7}', new Message(5, 'hi', 0)],
    ['{"message_id": "5", "message": "hi", "is_read": "1", "user_id": "7"}', new Message(5, 'hi', 1)],
    ['{"message_id": 5, "message": "", "is_read": 2, "user_id": 7}', new Message(5, '', 2)],
    ['{"message_id": 5, "message": 1234, "is_read": 0, "user_id": 7}', new Message(5, '1234', 0)],
    ['{"message_id": 5, "message": 2.50, "is_read": 0, "user_id": 7}', new Message(5, '2.50', 0)],
  ])('reads %s', (json, expected) => {
    expect(readMessage(json)).toEqual(expected);
  });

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

  describe('reads the record itself, never its prototype', () => {
    const fields = { message_id: 5, message: 'hi', is_read: 0, user_id: 7 };
    it.each([
      ['the fields sit under "__proto__"', decodeJson(`{"__proto__": ${JSON.stringify(fields)}}`)],
      ['the fields are inherited', Object.create(fields) as unknown],
      [
        'one field is inherited',
        Object.assign(Object.create({ user_id: 7 }) as object, { message_id: 5, message: 'hi', is_read: 0 }),
      ],
    ])('refuses a record when %s', (_case, record) => {
      expect(() => Message.fromJson(record)).toThrow(FormatError);
    });

    it('refuses a missing field that the global prototype happens to carry', () => {
      const prototype = Object.prototype as Record<string, unknown>;
      prototype['user_id'] = 7;
      try {
        expect(() => readMessage('{"message_id": 5, "message": "hi", "is_read": 0}')).toThrow(FormatError);
      } finally {
        delete prototype['user_id'];
      }
    });
  });
});
