import { asError } from './as-error';
import { FormatError } from '../model/format-error';
import { parseDecimalInt } from '../model/decimal';
import { decodeJson, isJsonObject, ownValue, textForm, type JsonObject, type JsonValue } from '../model/json';

/** The outcome of one request: the payload, the service's refusal, or a failed exchange. */
export type Exchange<T> =
  | { kind: 'ok'; data: T }
  | { kind: 'refused'; code: number; message: string }
  | { kind: 'failed'; error: Error };

/** Given to the failure callback when the service refuses without saying why. */
export const refusedWithoutMessage = 'The service refused the request.';

const successCode = 200;

/**
 * Reads an answer envelope `{"code", "message", "data"}`. `readData` turns "data" into the payload and throws
 * when it cannot; `bodyText` is absent when the body was not read. Never throws.
 */
export function decodeEnvelope<T>(
  status: number,
  bodyText: string | undefined,
  readData: (data: JsonValue | undefined) => T,
): Exchange<T> {
  return decodeWholeEnvelope(status, bodyText, (envelope) => readData(ownValue(envelope, 'data')));
}

/** `decodeEnvelope` for an answer whose payload is more than its "data": `read` gets the whole envelope. */
export function decodeWholeEnvelope<T>(
  status: number,
  bodyText: string | undefined,
  read: (envelope: JsonObject) => T,
): Exchange<T> {
  if (status < 200 || status > 299) return failed(new Error(`The service answered with status ${status}.`));
  if (bodyText === undefined) return failed(new FormatError('The answer has no body.'));
  let envelope: JsonValue;
  try {
    envelope = decodeJson(bodyText);
  } catch (error) {
    return failed(asError(error));
  }
  if (!isJsonObject(envelope)) return failed(new FormatError('The answer is not a JSON object.'));
  const code = parseDecimalInt(ownValue(envelope, 'code'));
  if (code === undefined) return failed(new FormatError('"code" is not a decimal integer.'));
  if (code !== successCode) {
    return {
      kind: 'refused',
      code,
      message: textForm(ownValue(envelope, 'message')) ?? refusedWithoutMessage,
    };
  }
  try {
    return { kind: 'ok', data: read(envelope) };
  } catch (error) {
    return failed(asError(error));
  }
}

function failed(error: Error): { kind: 'failed'; error: Error } {
  return { kind: 'failed', error };
}
