/*
 * Tests the phone's fetch-like transport without a network, first alone and then under HttpClient.
 * A scripted class takes the place of the global XMLHttpRequest, and each test plays the server
 * through the instance the transport creates: headers first, then the body or a failure. That
 * order matters, because the answer settles at the headers and the body's text only later.
 */
import { HttpClient } from '../../api/http-client';
import { TimeoutError } from '../../api/timeout-error';
import { httpTransport } from './index.native';

/** A stand-in for React Native's XMLHttpRequest that the test drives step by step. */
class ScriptedRequest {
  /**
   * The transport creates its request itself, so the newest instance is kept here for the test to
   * reach; it is cleared before each test.
   */
  static last: ScriptedRequest | undefined;
  readyState = 0;
  status = 0;
  responseText = '';
  responseType = '';
  opened: [string, string] | undefined;
  headers: Record<string, string> = {};
  responseHeaders: Record<string, string> = {};
  sent: unknown;
  aborted = false;
  onreadystatechange: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;

  constructor() {
    ScriptedRequest.last = this;
  }
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.sent = body;
  }
  /**
   * The handler runs inside abort() itself, so a test sees its effect without a further step.
   */
  abort() {
    this.aborted = true;
    this.onabort?.();
  }
  getResponseHeader(name: string): string | null {
    // Only the name asked for is lowercased, so receiveHeaders needs lower-case keys:
    // 'latest-build-ios' is found under any casing, a key with capitals never.
    return this.responseHeaders[name.toLowerCase()] ?? null;
  }
  receiveHeaders(status: number, headers: Record<string, string> = {}) {
    this.status = status;
    this.responseHeaders = headers;
    // State 2 means the headers are in. Status and headers are set before the handler runs, so it
    // can read them.
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  finish(text: string) {
    this.responseText = text;
    // State 4 means done. The text is in place before either handler runs, and onload comes last,
    // as in a browser.
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onload?.();
  }
}

const request = () => {
  if (!ScriptedRequest.last) throw new Error('No request was made.');
  return ScriptedRequest.last;
};

const saved = globalThis.XMLHttpRequest;
beforeEach(() => {
  ScriptedRequest.last = undefined;
  globalThis.XMLHttpRequest = ScriptedRequest as unknown as typeof XMLHttpRequest;
});
afterEach(() => {
  globalThis.XMLHttpRequest = saved;
  // Restored here rather than in the tests, so a failing test does not leave fake timers to the
  // next one.
  jest.useRealTimers();
});

describe('the phone transport', () => {
  it('sends the method, address, headers and body, and settles at the headers before the body', async () => {
    const form = new FormData();
    const answer = httpTransport('https://nollivar.test/login.php', {
      method: 'POST',
      headers: { accept: 'application/json' },
      body: form,
    });
    // Nothing is awaited before this, so the transport must open and send the request within the
    // call itself.
    expect(request().opened).toEqual(['POST', 'https://nollivar.test/login.php']);
    expect(request().headers).toEqual({ accept: 'application/json' });
    expect(request().sent).toBe(form);

    request().receiveHeaders(200);
    const response = await answer;
    expect(response.status).toBe(200);
    // The body is asked for before it has arrived, so text() has to wait for finish().
    const text = response.text();
    request().finish('{"code":200}');
    await expect(text).resolves.toBe('{"code":200}');
  });

  it.each([
    ['a network error before the headers', (r: ScriptedRequest) => r.onerror?.(), TypeError],
    ['an abort before the headers', (r: ScriptedRequest) => r.abort(), Error],
  ])('rejects on %s', async (_case, happen, kind) => {
    const answer = httpTransport('https://nollivar.test/messages.php', { method: 'GET' });
    happen(request());
    await expect(answer).rejects.toBeInstanceOf(kind);
  });

  it('rejects the body, not the answer, when the link drops after the headers', async () => {
    const answer = httpTransport('https://nollivar.test/messages.php', { method: 'GET' });
    request().receiveHeaders(200);
    const response = await answer;
    // The link drops before text() is called, so the failure has to be kept until the body is
    // asked for.
    request().onerror?.();
    await expect(response.text()).rejects.toThrow('Network request failed');
  });

  it('aborts the request when the signal does', async () => {
    const controller = new AbortController();
    const answer = httpTransport('https://nollivar.test/messages.php', { signal: controller.signal });
    controller.abort();
    expect(request().aborted).toBe(true);
    await expect(answer).rejects.toMatchObject({ name: 'AbortError' });
  });
});

describe('the service client on the phone transport', () => {
  const client = () =>
    new HttpClient({
      baseUrl: 'https://nollivar.test/',
      connectTimeoutMs: 30_000,
      receiveTimeoutMs: 30_000,
      headers: {},
      fetch: httpTransport,
    });

  // The two waits add up to 58 s, so one 30 s limit over the whole exchange would fail here; each
  // stage alone stays below its own limit.
  it('times the headers and the body apart: 29 s to the headers and 29 s more for the body succeed', async () => {
    jest.useFakeTimers();
    const answer = client().get('check_version.php');
    jest.advanceTimersByTime(29_000);
    request().receiveHeaders(200, { 'latest-build-ios': '3' });
    await Promise.resolve();
    jest.advanceTimersByTime(29_000);
    request().finish('7');
    const { headers, ...rest } = await answer;
    expect(rest).toEqual({ status: 200, text: '7' });
    expect(headers?.get('Latest-Build-iOS')).toBe('3');
  });

  it('gives up 30 s after the headers when the body has not come', async () => {
    jest.useFakeTimers();
    const answer = client().get('check_version.php');
    request().receiveHeaders(200);
    // Moving the fake clock runs timers, not promise callbacks. These turns let the client take in
    // the headers before the clock jumps, so that the body's 30 s are already running.
    await Promise.resolve();
    await Promise.resolve();
    // A timer due exactly at the new time fires too, so 30 s are enough.
    jest.advanceTimersByTime(30_000);
    await expect(answer).rejects.toBeInstanceOf(TimeoutError);
    expect(request().aborted).toBe(true);
  });
});
