import { FormatError } from './format-error';
import { parseDecimalInt } from './decimal';
import { isJsonObject, ownValue, textForm, type JsonObject } from './json';

export function recordObject(value: unknown, record: string): JsonObject {
  if (!isJsonObject(value)) throw new FormatError(`A ${record} record must be a JSON object.`);
  return value;
}

export function integerField(object: JsonObject, key: string): number {
  const value = parseDecimalInt(ownValue(object, key));
  if (value === undefined) throw new FormatError(`"${key}" is not a decimal integer.`);
  return value;
}

export function stringField(object: JsonObject, key: string): string {
  const value = ownValue(object, key);
  if (typeof value !== 'string') throw new FormatError(`"${key}" is not a text.`);
  return value;
}

/** A string, or a number taken as the text it was written as. */
export function textFormField(object: JsonObject, key: string): string {
  const value = textForm(ownValue(object, key));
  if (value === undefined) throw new FormatError(`"${key}" has no text form.`);
  return value;
}
