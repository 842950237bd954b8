import { FormatError } from './format-error';
import { parseDecimalInt } from './decimal';
import { JsonReal, textForm, type JsonObject } from './json';

// These run once per field of every inbox entry, so they read the object here rather than through the
// general helpers of ./json.
const hasOwn = Object.prototype.hasOwnProperty;

function own(object: JsonObject, key: string): unknown {
  return hasOwn.call(object, key) ? object[key] : undefined;
}

export function recordObject(value: unknown, record: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof JsonReal) {
    throw new FormatError(`A ${record} record must be a JSON object.`);
  }
  return value as JsonObject;
}

export function integerField(object: JsonObject, key: string): number {
  return integerValue(own(object, key), key);
}

/** The value of the field `key` (read by the caller, own entries only) as an integer. */
export function integerValue(value: unknown, key: string): number {
  // Small enough for the engine to inline into the readers; the rest is out of line.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value + 0;
  return integerFromText(value, key);
}

function integerFromText(value: unknown, key: string): number {
  const parsed = parseDecimalInt(value);
  if (parsed === undefined) throw new FormatError(`"${key}" is not a decimal integer.`);
  return parsed;
}

export function stringField(object: JsonObject, key: string): string {
  const value = own(object, key);
  if (typeof value !== 'string') throw new FormatError(`"${key}" is not a text.`);
  return value;
}

/** A string, or a number taken as the text it was written as. */
export function textFormField(object: JsonObject, key: string): string {
  return textFormValue(own(object, key), key);
}

/** The value of the field `key` (read by the caller, own entries only) as a text. */
export function textFormValue(value: unknown, key: string): string {
  if (typeof value === 'string') return value;
  return textFromOther(value, key);
}

function textFromOther(value: unknown, key: string): string {
  const text = textForm(value);
  if (text === undefined) throw new FormatError(`"${key}" has no text form.`);
  return text;
}
