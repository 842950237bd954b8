// The ways an answer from the service can go wrong that the client has to survive, shared by the client's
// tests and the screens' tests over the real client.
import { answer, type Responder } from './http-test-server';

/** Answers with this status and body; a body that is not a string goes as its JSON. */
export const envelope =
  (status: number, body: unknown): Responder =>
  (_request, response) =>
    answer(response, status, typeof body === 'string' ? body : JSON.stringify(body));

/** Where the redirect below sends the client: the service answers it with a page that is not an envelope. */
export const redirectTarget = '/maintenance';

export const notAnEnvelope: Responder = (_request, response) =>
  answer(response, 404, '<!doctype html><h1>Not here</h1>', 'text/html; charset=utf-8');

export interface Fault {
  /**
   * What the faulted endpoint answers, given the "data" a good answer would carry; absent when its
   * requests go to a port that refuses them.
   */
  respond?: (goodData: unknown) => Responder;
  /** Only a time-out ends the exchange. */
  stalls?: true;
  /** How the failed exchange's error reads. */
  describedAs: RegExp;
}

export const faults: [string, Fault][] = [
  [
    'status 500 with a success envelope',
    {
      respond: (data) => envelope(500, { code: 200, message: 'ok', data }),
      describedAs: /status 500/,
    },
  ],
  [
    'an HTML body',
    {
      respond: () => (_request, response) =>
        answer(response, 200, '<!doctype html><title>Down</title><p>Back soon</p>', 'text/html'),
      describedAs: /^SyntaxError: /,
    },
  ],
  ['invalid JSON', { respond: () => envelope(200, '{"code": 200, "data": '), describedAs: /^SyntaxError: / }],
  [
    '"code" as the text "abc"',
    {
      respond: (data) => envelope(200, { code: 'abc', message: 'ok', data }),
      describedAs: /^FormatError: "code"/,
    },
  ],
  [
    '"code" written as 200.0',
    {
      respond: (data) => envelope(200, `{"code": 200.0, "data": ${JSON.stringify(data)}}`),
      describedAs: /^FormatError: "code"/,
    },
  ],
  [
    'no answer within the time-out',
    { respond: () => () => {}, stalls: true, describedAs: /^TimeoutError: No answer/ },
  ],
  [
    'a body that stops coming',
    {
      respond: () => (_request, response) => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.write('{"code": 200, ');
      },
      stalls: true,
      describedAs: /^TimeoutError: No complete answer/,
    },
  ],
  ['a refused connection', { describedAs: /^TypeError: / }],
  [
    'a redirect to a page that is not an envelope',
    {
      respond: () => (request, response) => {
        if (request.url === redirectTarget) {
          notAnEnvelope(request, response);
          return;
        }
        response.writeHead(302, { location: redirectTarget });
        response.end();
      },
      describedAs: /status 404/,
    },
  ],
];

/** A fault in the records of a successful answer, for the operations that read them. */
export const missingField = (data: unknown): [string, Fault] => [
  'data missing a field',
  { respond: () => envelope(200, { code: 200, message: 'ok', data }), describedAs: /^FormatError: / },
];
