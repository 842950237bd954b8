import type { HttpResponse, HttpTransport } from './types';

const HEADERS_RECEIVED = 2;

function abortError(): Error {
  const error = new Error('The request was aborted.');
  error.name = 'AbortError';
  return error;
}

/**
 * React Native's fetch settles only once the whole body has arrived, which would make the wait for the
 * headers and the wait for the body one. Its XMLHttpRequest reports the headers on their own.
 */
export const httpTransport = ((url, init) =>
  new Promise<HttpResponse>((resolveHeaders, rejectHeaders) => {
    const request = new XMLHttpRequest();
    let headersArrived = false;
    let resolveBody: (text: string) => void = () => {};
    let rejectBody: (error: Error) => void = () => {};
    const body = new Promise<string>((resolve, reject) => {
      resolveBody = resolve;
      rejectBody = reject;
    });
    // Nobody reads the body of an answer that is refused by its status.
    body.catch(() => {});

    const answer = (): HttpResponse => ({
      status: request.status,
      text: () => body,
      headers: { get: (name) => request.getResponseHeader(name) },
    });
    const headers = () => {
      if (headersArrived) return;
      headersArrived = true;
      resolveHeaders(answer());
    };
    const fail = (error: Error) => {
      if (headersArrived) rejectBody(error);
      else rejectHeaders(error);
    };

    request.onreadystatechange = () => {
      if (request.readyState === HEADERS_RECEIVED) headers();
    };
    request.onload = () => {
      headers();
      resolveBody(request.responseText);
    };
    request.onerror = () => fail(new TypeError('Network request failed'));
    request.ontimeout = () => fail(new TypeError('Network request timed out'));
    request.onabort = () => fail(abortError());

    const signal = init.signal;
    if (signal?.aborted) {
      rejectHeaders(abortError());
      return;
    }
    signal?.addEventListener('abort', () => request.abort());

    request.open(init.method ?? 'GET', url, true);
    request.responseType = 'text';
    for (const [name, value] of Object.entries((init.headers ?? {}) as Record<string, string>)) {
      request.setRequestHeader(name, value);
    }
    request.send((init.body ?? null) as XMLHttpRequestBodyInit | null);
  })) satisfies HttpTransport;
