import { httpTransport } from '../platform/http';
import type { HttpResponse, HttpTransport } from '../platform/http/types';
import { asError } from './as-error';
import { TimeoutError } from './timeout-error';

/** A `fetch`, or anything that settles at the headers as it does. */
export type FetchFunction = HttpTransport;

export interface HttpClientOptions {
  /** Ends in "/"; request paths are appended to it as they are. */
  baseUrl: string;
  /** Longest wait for the answer's status and headers. */
  connectTimeoutMs: number;
  /** Longest wait for the answer's body once its headers have come. */
  receiveTimeoutMs: number;
  headers: Readonly<Record<string, string>>;
  /** The platform's transport unless given. */
  fetch?: FetchFunction;
}

export interface HttpAnswer {
  status: number;
  /** The body, read only when the status is in the 200s. */
  text?: string;
  /** The answer's header fields, where the transport gives them. */
  headers?: HttpResponse['headers'];
}

/** GET and multipart form POST relative to one base address, with default headers and two time-outs. */
export class HttpClient {
  private readonly fetch: FetchFunction;

  constructor(private readonly options: HttpClientOptions) {
    this.fetch = options.fetch ?? httpTransport;
  }

  get baseUrl(): string {
    return this.options.baseUrl;
  }

  get(path: string): Promise<HttpAnswer> {
    return this.send(path, { method: 'GET' });
  }

  /** One text part per field, in the order given; numbers go as decimal text. */
  postForm(path: string, fields: Readonly<Record<string, string | number>>): Promise<HttpAnswer> {
    const form = new FormData();
    for (const [name, value] of Object.entries(fields)) form.append(name, String(value));
    // No Content-Type of our own: the form sets "multipart/form-data" with its boundary.
    return this.send(path, { method: 'POST', body: form });
  }

  private async send(path: string, init: RequestInit): Promise<HttpAnswer> {
    const { baseUrl, connectTimeoutMs, receiveTimeoutMs, headers } = this.options;
    const controller = new AbortController();
    let timeout: TimeoutError | undefined;
    const startTimer = (ms: number, what: string) =>
      setTimeout(() => {
        timeout = new TimeoutError(`No ${what} from the service within ${ms} ms.`);
        controller.abort();
      }, ms);

    let timer = startTimer(connectTimeoutMs, 'answer');
    try {
      const response = await this.fetch(baseUrl + path, {
        ...init,
        headers,
        redirect: 'follow',
        signal: controller.signal,
      });
      clearTimeout(timer);
      const { status } = response;
      if (status < 200 || status > 299) {
        controller.abort(); // the body is not wanted
        return { status };
      }
      timer = startTimer(receiveTimeoutMs, 'complete answer');
      const text = await response.text();
      return { status, text, headers: response.headers };
    } catch (error) {
      throw timeout ?? asError(error);
    } finally {
      clearTimeout(timer);
    }
  }
}
