/** The service did not answer, or did not finish its answer, in time. */
export class TimeoutError extends Error {
  override name = 'TimeoutError';
}
