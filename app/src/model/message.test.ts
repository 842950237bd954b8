/*
 * Runs JSON texts through decodeJson and then Message.fromJson, as a pair, and checks the
 * resulting message or the FormatError.
 */
import { decodeJson } from './json';
import { FormatError } from './format-error';
import { Message } from './message';

/**
 * Takes text rather than an object, since 1.0 and 2.50 in a JavaScript object would already be the
 * numbers 1 and 2.5.
 */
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
    // A number as message text keeps its written form, so 2.50 gives "2.50" and not "2.5". The
    // "user_id" has to be there but leaves no trace in the result.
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
    // An empty "message_id" fails although an empty "message" is accepted, and 1.0 fails although
    // its value is 1.
    expect(() => readMessage(json)).toThrow(FormatError);
  });
});
