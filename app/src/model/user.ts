import { integerField, recordObject, stringField } from './record-fields';

/** The signed-in account. */
export class User {
  constructor(
    readonly userId: number,
    readonly password: number,
    readonly name: string,
    readonly uid: number,
    /** Shown instead of the PIN by the inbox requests; empty for an account signed in by an older build. */
    readonly sessionToken: string,
  ) {}

  /** Throws a `FormatError` unless every field is present in its form. */
  static fromJson(value: unknown): User {
    const object = recordObject(value, 'user');
    return new User(
      integerField(object, 'user_id'),
      integerField(object, 'user_password'),
      stringField(object, 'user_name'),
      integerField(object, 'uu_id'),
      stringField(object, 'session_token'),
    );
  }
}
