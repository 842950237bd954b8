import { FormatError } from './format-error';
import { integerField, recordObject, stringField } from './record-fields';

/** One device signed in to the account, as the service lists them. */
export class DeviceSession {
  constructor(
    readonly sessionId: string,
    /** Milliseconds since the epoch. */
    readonly createdAt: number,
    readonly lastUsedAt: number,
    /** The session of the device asking. */
    readonly thisDevice: boolean,
  ) {}

  static fromJson(value: unknown): DeviceSession {
    const object = recordObject(value, 'device session');
    return new DeviceSession(
      stringField(object, 'session_id'),
      integerField(object, 'created_at'),
      integerField(object, 'last_used_at'),
      integerField(object, 'this_device') !== 0,
    );
  }
}

/** The devices of an answer, newest first as the service lists them. */
export function readDeviceSessions(data: unknown): DeviceSession[] {
  if (!Array.isArray(data)) throw new FormatError('The devices must be a JSON array.');
  return data.map((entry) => DeviceSession.fromJson(entry));
}
