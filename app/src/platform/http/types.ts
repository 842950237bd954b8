/** What the service client reads of an answer: its status at once, its body when asked. */
export interface HttpResponse {
  status: number;
  text(): Promise<string>;
  /** The answer's header fields, looked up by name (any case); null for one that is not there. */
  headers?: { get(name: string): string | null };
}

/**
 * Sends one request. The promise settles as soon as the status and headers have arrived, so that the wait
 * for the body can be timed on its own; an abort through `init.signal` rejects whatever is still pending.
 */
export type HttpTransport = (url: string, init: RequestInit) => Promise<HttpResponse>;
