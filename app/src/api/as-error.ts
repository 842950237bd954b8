/** The thrown value as an `Error`; an error made in another realm (such as Node's own fetch under jest) stays as it is. */
export function asError(thrown: unknown): Error {
  if (thrown instanceof Error || Object.prototype.toString.call(thrown) === '[object Error]')
    return thrown as Error;
  return new Error(textOf(thrown));
}

// Not every thrown value has a text form: an object without a prototype, or with a toString that throws.
function textOf(thrown: unknown): string {
  try {
    return String(thrown);
  } catch {
    return 'A value without a text form was thrown.';
  }
}
