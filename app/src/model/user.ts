import { integerField, recordObject, stringField } from './record-fields';

/** The signed-in account. */
export class User {
  constructor(
    readonly userId: number,
    readonly password: number,
    readonly name: string,
    readonly uid: number,
  ) {}

  /** Throws a `FormatError` unless every field is present in its form. */
  static fromJson(value: unknown): User {
    const object = recordObject(value, 'user');
    return new User(
      integerField(object, 'user_id'),
      integerField(object, 'user_password'),
      stringField(object, 'user_name'),
      integerField(object, 'uu_id'),
    );
  }
}
