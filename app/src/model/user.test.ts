/*
 * Checks that `User.fromJson` takes a record only when all five fields are there in their form,
 * and throws a `FormatError` otherwise. Most cases change one field of the shared `annData`
 * fixture and send it through JSON text and back.
 */
import { ann as annUser, annData } from '../../test/fixtures';
import { decodeJson } from './json';
import { FormatError } from './format-error';
import { User } from './user';

const ann = annData;

/**
 * `JSON.stringify` drops a key whose value is undefined, so a case that sets a field to undefined
 * tests a missing field.
 */
function readUser(fields: Record<string, unknown>): User {
  return User.fromJson(decodeJson(JSON.stringify(fields)));
}

describe('User.fromJson', () => {
  it('reads the five fields', () => {
    expect(readUser(ann)).toEqual(annUser);
  });

  it('gives the same user when the integers come as strings of digits', () => {
    expect(readUser({ ...ann, user_id: '17', user_password: '4821', uu_id: '42' })).toEqual(readUser(ann));
  });

  // The name and the token must be real strings: 12 is refused here, while a message's text may be
  // written as a number.
  it.each([
    ['"user_id" is missing', { ...ann, user_id: undefined }],
    ['"user_password" is missing', { ...ann, user_password: undefined }],
    ['"uu_id" is missing', { ...ann, uu_id: undefined }],
    ['"user_name" is missing', { ...ann, user_name: undefined }],
    ['"user_name" is a number', { ...ann, user_name: 12 }],
    ['"user_name" is null', { ...ann, user_name: null }],
    ['"session_token" is missing', { ...ann, session_token: undefined }],
    ['"session_token" is a number', { ...ann, session_token: 12 }],
    ['"uu_id" is empty', { ...ann, uu_id: '' }],
    ['"user_id" has letters', { ...ann, user_id: '17a' }],
    ['"user_password" is a real', { ...ann, user_password: 48.5 }],
  ])('fails when %s', (_case, fields) => {
    expect(() => readUser(fields)).toThrow(FormatError);
  });

  // Written out by hand because `JSON.stringify` would turn 17.0 into 17 and lose the form under
  // test.
  it('fails on an integer written as a real literal', () => {
    expect(() =>
      User.fromJson(
        decodeJson(
          '{"user_id": 17.0, "user_password": 4821, "user_name": "Ann", "uu_id": 42, "session_token": "t"}',
        ),
      ),
    ).toThrow('"user_id" is not a decimal integer.');
  });

  // Passed in directly, since undefined has no JSON text to decode.
  it.each([null, [ann], 'Ann', undefined])('fails on %j instead of an object', (value) => {
    expect(() => User.fromJson(value)).toThrow(FormatError);
  });
});
