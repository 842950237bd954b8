/*
 * Checks what the connection sends and what it makes of each answer, against a test server that is
 * started and closed around every test. A table describes each callback operation once: its path,
 * its fields, a successful answer and the value expected from it. The tests of requests, answers
 * and faults run over the whole table, so a new row is covered by them without further code. One
 * helper runs a row and waits for its callback. Single cases follow for odd records, and then for
 * the build check and the sharing text, which are called directly and stand outside the table.
 */
import type { AppPlatform } from '../model/app-platform';
import { DeviceSession } from '../model/device-session';
import { LinkSettings } from '../model/link-settings';
import { Message } from '../model/message';
import { User } from '../model/user';
import { envelope, faults } from '../../test/faulty-answers';
import { ann, annData as annJson } from '../../test/fixtures';
import {
  answer,
  closedPortBaseUrl,
  nodeFetch,
  startTestServer,
  type ReceivedRequest,
  type TestServer,
} from '../../test/http-test-server';
import { Connection, failedExchangeTexts, type ConnectionOptions } from './connection';
import { refusedWithoutMessage } from './exchange';

const inboxJson = [
  { message_id: 11, message: 'first', is_read: 0, user_id: 17 },
  { message_id: '12', message: 'second', is_read: '1', user_id: '17' },
];
/**
 * The second entry is sent with its numbers as text, '12' and '1', and must arrive as the numbers
 * 12 and 1. An entry's user_id is not part of the message built from it.
 */
const inbox = [new Message(11, 'first', 0), new Message(12, 'second', 1)];
const annSession: [string, string][] = [
  ['user_id', '17'],
  ['session_token', 'session-of-Ann'],
];

/**
 * The key tells which callback ran, so an empty failure text is still a failure. The inbox cases
 * below expect exactly that.
 */
type Outcome = { onSuccess: unknown } | { onFailure: string };

interface Operation {
  path: string;
  fields: [string, string][];
  /** "data" of a successful answer, and what onSuccess then receives. */
  data: unknown;
  delivered: unknown;
  /**
   * Gives all operations one callback order, success first, although login, register and
   * deleteAccount themselves take the failure first.
   */
  run(connection: Connection, onSuccess: (value?: unknown) => void, onFailure: (text: string) => void): void;
}

/** The operations on one message of Ann's, which all send the same fields and read no "data". */
function messageOperation(
  path: string,
  method: 'read' | 'delete' | 'blockSender' | 'moveToInbox' | 'deleteFiltered',
): Operation {
  // The text in data is no record of any kind, so an operation that tried to read one from it
  // would fail its success tests.
  return {
    path,
    fields: [['message_id', '12'], ...annSession],
    data: 'not read',
    delivered: undefined,
    // The wrapper passes no value on, which is why the delivered value is undefined.
    run: (connection, onSuccess, onFailure) => connection[method](12, () => onSuccess(), onFailure, ann),
  };
}

const operations = {
  login: {
    path: 'login.php',
    fields: [
      ['user_name', 'Ann'],
      ['user_password', '4821'],
    ],
    data: annJson,
    delivered: ann,
    run: (connection, onSuccess, onFailure) => connection.login('Ann', '4821', onFailure, onSuccess),
  },
  register: {
    path: 'register_api.php',
    fields: [['user_name', 'Ann']],
    data: annJson,
    delivered: ann,
    run: (connection, onSuccess, onFailure) => connection.register('Ann', onFailure, onSuccess),
  },
  deleteAccount: {
    path: 'delete_account.php',
    fields: [
      ['user_name', 'Ann'],
      ['user_password', '4821'],
    ],
    data: 'not read',
    delivered: undefined,
    run: (connection, onSuccess, onFailure) =>
      connection.deleteAccount('Ann', '4821', onFailure, () => onSuccess()),
  },
  getMessages: {
    path: 'messages.php',
    fields: annSession,
    data: inboxJson,
    delivered: inbox,
    run: (connection, onSuccess, onFailure) => connection.getMessages(ann.userId, onSuccess, onFailure, ann),
  },
  read: messageOperation('read.php', 'read'),
  delete: messageOperation('delete.php', 'delete'),
  linkSettings: {
    path: 'link_settings.php',
    fields: annSession,
    data: { paused: 0, blocked_words: 'idiot\nshut up' },
    delivered: new LinkSettings(false, 'idiot\nshut up'),
    // An empty set of changes sends the session alone, which makes the call a plain read of the
    // settings.
    run: (connection, onSuccess, onFailure) => connection.linkSettings({}, onSuccess, onFailure, ann),
  },
  saveLinkSettings: {
    path: 'link_settings.php',
    fields: [
      ...annSession,
      ['paused', '1'],
      // A form sends each line break as CR LF; the service reads either.
      ['blocked_words', 'idiot\r\n'],
    ],
    data: { paused: '1', blocked_words: 'idiot' },
    delivered: new LinkSettings(true, 'idiot'),
    // What is delivered comes from the answer, not from what was sent: the blocked words go out
    // with a line break and come back without one.
    run: (connection, onSuccess, onFailure) =>
      connection.linkSettings({ paused: true, blockedWords: 'idiot\n' }, onSuccess, onFailure, ann),
  },
  getFilteredMessages: {
    path: 'messages.php',
    fields: [...annSession, ['filtered', '1']],
    data: inboxJson,
    delivered: inbox,
    run: (connection, onSuccess, onFailure) => connection.getFilteredMessages(onSuccess, onFailure, ann),
  },
  safetyOfSenders: {
    path: 'link_settings.php',
    fields: [...annSession, ['content_filter', '0'], ['clear_blocked_senders', '1']],
    data: { paused: 0, blocked_words: '', content_filter: 0, blocked_senders: 0 },
    delivered: new LinkSettings(false, '', false, 0),
    // Switching the filter off must send '0'. A false value is a change like any other and differs
    // from one that is left out, such as paused here.
    run: (connection, onSuccess, onFailure) =>
      connection.linkSettings({ contentFilter: false, clearBlockedSenders: true }, onSuccess, onFailure, ann),
  },
  readSafetyOfSenders: {
    path: 'link_settings.php',
    fields: annSession,
    data: { paused: 0, blocked_words: '', content_filter: 1, blocked_senders: 4 },
    delivered: new LinkSettings(false, '', true, 4),
    // The same call as the plain read of the settings, but answered with the filter and the number
    // of blocked senders. Both forms of the answer must be accepted.
    run: (connection, onSuccess, onFailure) => connection.linkSettings({}, onSuccess, onFailure, ann),
  },
  blockSender: messageOperation('block_sender.php', 'blockSender'),
  moveToInbox: messageOperation('move_to_inbox.php', 'moveToInbox'),
  deleteFiltered: messageOperation('delete_filtered.php', 'deleteFiltered'),
  changePin: {
    path: 'change_pin.php',
    fields: annSession,
    data: { ...annJson, user_password: '7305' },
    delivered: new User(ann.userId, 7305, ann.name, ann.uid, ann.sessionToken),
    // The new PIN arrives as the text '7305' and is expected as a number, with the rest of the
    // account unchanged.
    run: (connection, onSuccess, onFailure) => connection.changePin(onSuccess, onFailure, ann),
  },
  getDevices: {
    path: 'sessions.php',
    fields: annSession,
    data: [
      { session_id: 'aaaaaaaaaaaaaaaa', created_at: 1000, last_used_at: '2000', this_device: 1 },
      { session_id: 'bbbbbbbbbbbbbbbb', created_at: 500, last_used_at: 600, this_device: 0 },
    ],
    delivered: [
      new DeviceSession('aaaaaaaaaaaaaaaa', 1000, 2000, true),
      new DeviceSession('bbbbbbbbbbbbbbbb', 500, 600, false),
    ],
    // The times may come as numbers or as text, so '2000' becomes 2000, and this_device turns from
    // 1 or 0 into true or false.
    run: (connection, onSuccess, onFailure) => connection.getDevices(onSuccess, onFailure, ann),
  },
  signOutOtherDevices: {
    path: 'sign_out_others.php',
    fields: annSession,
    data: { signed_out: 2 },
    delivered: 2,
    run: (connection, onSuccess, onFailure) => connection.signOutOtherDevices(onSuccess, onFailure, ann),
  },
} satisfies Record<string, Operation>;
/**
 * The table is checked with `satisfies` instead of being declared as a record, so its keys stay
 * known to the compiler and a misspelt operation name does not compile.
 */
type OperationName = keyof typeof operations;
const operationNames = Object.keys(operations) as OperationName[];

let server: TestServer;

beforeEach(async () => {
  // A new server for each test starts with an empty list of requests, which the checks on their
  // number and order need.
  server = await startTestServer();
});

afterEach(async () => {
  await server.close();
});

/**
 * The given options are spread last, so a test can replace the server's address or shorten the
 * time-outs.
 */
function connect(options: ConnectionOptions = {}): Connection {
  return new Connection({ baseUrl: server.baseUrl, fetch: nodeFetch, ...options });
}

/** Runs one operation and returns its one callback, after making sure that no second one follows. */
async function outcomeOf(name: OperationName, connection = connect()): Promise<Outcome> {
  const outcomes: Outcome[] = [];
  let settled!: () => void;
  // The executor runs at once, so `settled` is set before the operation below can call back.
  const firstCallback = new Promise<void>((resolve) => (settled = resolve));
  const returned = operations[name].run(
    connection,
    (value) => {
      outcomes.push({ onSuccess: value });
      settled();
    },
    (text) => {
      outcomes.push({ onFailure: text });
      settled();
    },
  );
  // The operations hand back nothing to wait for; the callbacks are the only way to learn the
  // result.
  expect(returned).toBeUndefined();
  expect(outcomes).toEqual([]); // callbacks come later, never during the call
  await firstCallback;
  // Leaves time for a wrong second callback, such as a failure after a success, which would make
  // the list two entries long.
  await new Promise((resolve) => setTimeout(resolve, 30));
  expect(outcomes).toHaveLength(1);
  return outcomes[0] as Outcome;
}

/**
 * The text expected when an exchange fails: an operation's own entry if it has one, otherwise the
 * shared safety text. The check is for the key, so an entry with an empty text counts as well.
 */
function failureOf(name: OperationName): Outcome {
  return {
    onFailure:
      name in failedExchangeTexts
        ? failedExchangeTexts[name as keyof typeof failedExchangeTexts]
        : failedExchangeTexts.safety,
  };
}

describe('the request', () => {
  it.each(operationNames)(
    '%s posts its fields as one text part each, with the accept header',
    async (name) => {
      const operation = operations[name];
      server.respondWith(envelope(200, { code: 200, message: 'ok', data: operation.data }));

      await outcomeOf(name);

      // One call makes one request, with no silent repeat.
      expect(server.requests).toHaveLength(1);
      const [request] = server.requests as [ReceivedRequest];
      expect(request.method).toBe('POST');
      expect(request.url).toBe(`/${operation.path}`);
      expect(request.headers.accept).toBe('application/json');
      // The boundary has to be in the header, as the server cannot split the body into parts
      // without it.
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
      expect(request.partsError).toBeUndefined();
      // Compares the parts in their order as well. Each must be a plain text field and not a file.
      expect(request.parts).toEqual(
        operation.fields.map(([field, value]) => ({
          name: field,
          value,
          file: false,
          mimeType: 'text/plain',
        })),
      );
    },
  );

  it('sends the texts as typed, with no trimming or encoding of its own', async () => {
    server.respondWith(envelope(200, { code: 200, data: annJson }));
    // The blanks at both ends would show any trimming, and the quotes, ampersand and equals sign
    // any encoding. The PIN below has leading zeros, which a detour through a number would turn
    // into 42.
    const typed = ' Ann & Zoë "x"=1 ';

    // Either callback will do, since only the request matters here.
    await new Promise<void>((resolve) =>
      connect().login(
        typed,
        '0042',
        () => resolve(),
        () => resolve(),
      ),
    );

    expect(server.requests[0]?.parts.map((part) => [part.name, part.value])).toEqual([
      ['user_name', typed],
      ['user_password', '0042'],
    ]);
  });

  it.each([
    ['a signed-in device shows its session in place of the name and PIN', ann, annSession],
    [
      'an account from a build without sessions sends the name and PIN',
      new User(ann.userId, ann.password, ann.name, ann.uid, ''),
      [
        ['user_name', 'Ann'],
        ['user_password', '4821'],
      ],
    ],
  ])('deleteAccount: %s', async (_what, credentials, fields) => {
    server.respondWith(envelope(200, { code: 200, message: 'Deleted.' }));

    // The name and PIN are passed in both cases, so the credentials alone decide what is sent. An
    // empty session token counts as having no session.
    await new Promise<void>((resolve) =>
      connect().deleteAccount('Ann', '4821', () => resolve(), resolve, credentials),
    );

    expect(server.requests[0]?.parts.map((part) => [part.name, part.value])).toEqual(fields);
  });

  it('appends the endpoint to a base address that has a path of its own', async () => {
    server.respondWith(envelope(200, { code: 200, data: annJson }));

    // The endpoint must be joined to the whole base address. Resolved from the root of the host,
    // it would lose /service/v1/.
    await outcomeOf('login', connect({ baseUrl: `${server.baseUrl}service/v1/` }));

    expect(server.requests[0]?.url).toBe('/service/v1/login.php');
  });
});

describe('the answer', () => {
  const successFor = (name: OperationName) =>
    envelope(200, { code: 200, message: 'ok', data: operations[name].data });

  it.each(operationNames)('%s: code 200 as a number is a success', async (name) => {
    server.respondWith(successFor(name));
    expect(await outcomeOf(name)).toEqual({ onSuccess: operations[name].delivered });
  });

  it.each(operationNames)('%s: code "200" as text is a success', async (name) => {
    server.respondWith(envelope(200, { code: '200', data: operations[name].data }));
    expect(await outcomeOf(name)).toEqual({ onSuccess: operations[name].delivered });
  });

  it.each(operationNames)("%s: another code hands on the service's message", async (name) => {
    // The HTTP status is 200 and the data is valid, so only the code inside the answer marks this
    // as a refusal.
    server.respondWith(
      envelope(200, { code: 400, message: 'That name is taken', data: operations[name].data }),
    );
    expect(await outcomeOf(name)).toEqual({ onFailure: 'That name is taken' });
  });

  it.each(operationNames)('%s: a refusal without a message gets a sentence of its own', async (name) => {
    // A code without a message is still an answer from the service, so it gets the refusal
    // sentence and not the operation's text for a failed exchange.
    server.respondWith(envelope(200, { code: '403' }));
    expect(await outcomeOf(name)).toEqual({ onFailure: refusedWithoutMessage });
  });

  // Pairs every fault with every operation: with the 17 rows of the table, each fault gives 17
  // tests.
  const faultCases = faults.flatMap(([fault, how]) =>
    operationNames.map((name) => [name, fault, how] as const),
  );

  it.each(faultCases)('%s: %s is a failed exchange', async (name, _fault, { respond, stalls }) => {
    // A fault without `respond` stands for a service that cannot be reached. The connection is
    // then pointed at a closed port, and the running server is not asked.
    if (respond) server.respondWith(respond(operations[name].data));
    const connection = connect({
      ...(respond ? {} : { baseUrl: await closedPortBaseUrl() }),
      // Only the faults that stall wait for a time-out; the others must fail on their own.
      ...(stalls ? { connectTimeoutMs: 150, receiveTimeoutMs: 150 } : {}),
    });
    expect(await outcomeOf(name, connection)).toEqual(failureOf(name));
  });

  it.each(operationNames)('%s: a redirect is followed to the answer', async (name) => {
    // Answers by address: the operation's own path redirects, and the new one gives the successful
    // answer. The two recorded addresses then prove that the redirect was really followed.
    server.respondWith((request, response) => {
      if (request.url === '/moved.php') {
        successFor(name)(request, response);
      } else {
        response.writeHead(302, { location: '/moved.php' });
        response.end();
      }
    });
    expect(await outcomeOf(name)).toEqual({ onSuccess: operations[name].delivered });
    expect(server.requests.map((request) => request.url)).toEqual([
      `/${operations[name].path}`,
      '/moved.php',
    ]);
  });
});

describe('the records in a successful answer', () => {
  // A record that cannot be read gives the same text as a failed exchange, even though the code
  // says 200. One bad entry fails the whole inbox instead of being dropped from it. Operations
  // that read no data succeed without it. A value of undefined stands for a field that is left
  // out, as JSON has no undefined.
  it.each<[string, OperationName, unknown, Outcome]>([
    [
      'a login whose user lacks "uu_id"',
      'login',
      { ...annJson, uu_id: undefined },
      { onFailure: failedExchangeTexts.login },
    ],
    ['a sign-up without "data"', 'register', undefined, { onFailure: failedExchangeTexts.register }],
    [
      'a sign-up whose integers are strings of digits',
      'register',
      {
        user_id: '17',
        user_password: '4821',
        user_name: 'Ann',
        uu_id: '42',
        session_token: 'session-of-Ann',
      },
      { onSuccess: ann },
    ],
    ['an inbox of no messages', 'getMessages', [], { onSuccess: [] }],
    ['an inbox that is not a list', 'getMessages', { message_id: 11 }, { onFailure: '' }],
    [
      'an inbox with one entry lacking "user_id"',
      'getMessages',
      [inboxJson[0], { message_id: 12, message: 'second', is_read: 1 }],
      { onFailure: '' },
    ],
    [
      'an inbox with one entry lacking "is_read"',
      'getMessages',
      [inboxJson[0], { message_id: 12, message: 'second', user_id: 17 }],
      { onFailure: '' },
    ],
    ['a deletion without "data"', 'deleteAccount', undefined, { onSuccess: undefined }],
    ['a read without "data"', 'read', undefined, { onSuccess: undefined }],
    [
      'link settings without "blocked_words"',
      'linkSettings',
      { paused: 1 },
      { onFailure: failedExchangeTexts.safety },
    ],
    [
      'link settings whose "paused" is not an integer',
      'linkSettings',
      { paused: 'yes', blocked_words: '' },
      { onFailure: failedExchangeTexts.safety },
    ],
    ['an empty filtered list', 'getFilteredMessages', [], { onSuccess: [] }],
  ])('%s', async (_case, name, data, expected) => {
    server.respondWith(envelope(200, { code: 200, data }));
    expect(await outcomeOf(name)).toEqual(expected);
  });

  it('keeps the order of the inbox as the service sent it', async () => {
    const many = Array.from({ length: 5 }, (_, index) => ({
      message_id: index,
      message: `m${index}`,
      is_read: 0,
      user_id: 17,
    }));
    server.respondWith(envelope(200, { code: 200, data: many }));
    const outcome = (await outcomeOf('getMessages')) as { onSuccess: Message[] };
    // The first id is 0, which must pass as an id and not be taken for an absent one.
    expect(outcome.onSuccess.map((message) => message.id)).toEqual([0, 1, 2, 3, 4]);
  });
});

describe('getLatestBuild', () => {
  it('sends a GET with the accept header to check_version.php', async () => {
    // This answer is bare text, not the envelope with code and data that the operations above
    // read.
    server.respondWith((_request, response) => answer(response, 200, '57', 'text/plain'));

    expect(await connect().getLatestBuild('android')).toBe(57);
    expect(server.requests).toEqual([
      expect.objectContaining({ method: 'GET', url: '/check_version.php', body: '', parts: [] }),
    ]);
    expect(server.requests[0]?.headers.accept).toBe('application/json');
  });

  // Only a body made up entirely of digits counts. parseInt would take 58 from '58b', and Number
  // would accept '58.0' and '58\n' and turn an empty body into 0; all of these must give nothing.
  it.each<[string, number, string, number | undefined]>([
    ['digits', 200, '58', 58],
    ['letters besides the digits', 200, '58b', undefined],
    ['a real number', 200, '58.0', undefined],
    ['a trailing newline', 200, '58\n', undefined],
    ['an empty body', 200, '', undefined],
    ['an envelope', 200, '{"code": 200, "data": 58}', undefined],
    ['status 500', 500, '58', undefined],
  ])('reads %s as %s', async (_case, status, body, expected) => {
    server.respondWith((_request, response) => answer(response, status, body, 'text/plain'));
    expect(await connect().getLatestBuild('android')).toBe(expected);
  });

  // On iOS the build comes from a header of its own, on the other platforms from the body. When
  // that header is absent or unreadable the result is undefined: falling back to the body's 58
  // would report another platform's build.
  it.each<[AppPlatform, string | undefined, number | undefined]>([
    ['android', '9', 58],
    ['web', '9', 58],
    ['ios', '9', 9],
    ['ios', undefined, undefined],
    ['ios', '9b', undefined],
  ])('on %s, with the iOS build %s beside the body 58, reads %s', async (platform, iosBuild, expected) => {
    server.respondWith((_request, response) => {
      response.writeHead(200, {
        'content-type': 'text/plain',
        ...(iosBuild === undefined ? {} : { 'latest-build-ios': iosBuild }),
      });
      response.end('58');
    });
    expect(await connect().getLatestBuild(platform)).toBe(expected);
  });

  it('gives nothing when the service cannot be reached', async () => {
    // The promise resolves with undefined and does not reject, so a caller needs no error handling
    // for a service that is down.
    await expect(
      connect({ baseUrl: await closedPortBaseUrl() }).getLatestBuild('android'),
    ).resolves.toBeUndefined();
  });
});

describe('getWHatsappMessage', () => {
  // The smallest object the method can read the signed-in account from.
  const screenOf = (user: User | undefined) => ({ provider: { user } });

  it('names the user twice and ends with the personal link of the signed-in account', () => {
    const connection = new Connection({ baseUrl: 'https://nollivar.example/' });
    // The link ends in Ann's uid, 42, and not in her user id, 17. The base address brings the
    // slash before the path.
    expect(connection.getWHatsappMessage(screenOf(ann), 'Ann')).toBe(
      "Any Secret Message or Secret confession to Ann?🤩 Ann will never know who sent which message 🤔It's fun, Send here https://nollivar.example/secret-wall/user/42",
    );
  });

  it('takes the uid from the signed-in account and the name from the argument', () => {
    const connection = new Connection({ baseUrl: 'https://nollivar.example/' });
    // The name and the account differ on purpose, so a text that took the name from the account
    // would show Bob.
    const text = connection.getWHatsappMessage(
      screenOf(new User(18, 1234, 'Bob', 900, 'session-of-Bob')),
      'Zoë',
    );
    expect(text).toMatch(/to Zoë\?🤩 Zoë will /);
    expect(text).not.toContain('Bob');
    expect(text.endsWith('/secret-wall/user/900')).toBe(true);
  });

  it('refuses to build a link without a signed-in account', () => {
    // This method throws during the call, unlike the operations above, which report a failure
    // through a callback.
    expect(() => connect().getWHatsappMessage(screenOf(undefined), 'Ann')).toThrow(/no signed-in account/);
  });
});
