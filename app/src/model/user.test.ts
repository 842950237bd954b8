import { decodeJson } from './json';
import { FormatError } from './format-error';
import { User } from './user';

const ann = { user_id: 7, user_password: 4821, user_name: 'Ann', uu_id: 42 };

function readUser(fields: Record<string, unknown>): User {
  return User.fromJson(decodeJson(JSON.stringify(fields)));
}

describe('User.fromJson', () => {
  it('reads the four fields', () => {
    expect(readUser(ann)).toEqual(new User(7, 4821, 'Ann', 42));
  });

  it('gives the same user when the integers come as strings of digits', () => {
    expect(readUser({ user_id: '7', user_password: '4821', user_name: 'Ann', uu_id: '42' })).toEqual(
      readUser(ann),
    );
  });

  it.each([
    ['"user_id" is missing', { ...ann, user_id: undefined }],
    ['"user_password" is missing', { ...ann, user_password: undefined }],
    ['"uu_id" is missing', { ...ann, uu_id: undefined }],
    ['"user_name" is missing', { ...ann, user_name: undefined }],
    ['"user_name" is a number', { ...ann, user_name: 12 }],
    ['"user_name" is null', { ...ann, user_name: null }],
    ['"uu_id" is empty', { ...ann, uu_id: '' }],
    ['"user_id" has letters', { ...ann, user_id: '7a' }],
    ['"user_password" is a real', { ...ann, user_password: 48.5 }],
  ])('fails when %s', (_case, fields) => {
    expect(() => readUser(fields)).toThrow(FormatError);
  });

  it('fails on an integer written as a real literal', () => {
    expect(() =>
      User.fromJson(decodeJson('{"user_id": 7.0, "user_password": 4821, "user_name": "Ann", "uu_id": 42}')),
    ).toThrow('"user_id" is not a decimal integer.');
  });

  it.each([null, [ann], 'Ann', undefined])('fails on %j instead of an object', (value) => {
    expect(() => User.fromJson(value)).toThrow(FormatError);
  });
});
