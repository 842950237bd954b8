/** An answer from the service that does not have the shape the app reads. */
export class FormatError extends Error {
  override name = 'FormatError';
}
