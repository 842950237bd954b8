/*
 * Plays out PIN guessing and reaching into other accounts against a running service, on each
 * backend, and measures what gets through. Guesses are sent in simultaneous bursts while a test
 * clock moves the hours along, and the answer code tells whether a PIN was really compared, which
 * gives the number of checks per hour. The tests hold that number down and also make sure the
 * owner can log in again after the stated wait. The last group sends mixed-up credentials in
 * several body formats and compares the tables before and after.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';
import { hashPin } from './pin-hash.ts';
import type { Store, UserRecord } from '../store/store.ts';
import {
  type Envelope,
  type PostExtra,
  type TestService,
  backends,
  startTestService,
  statedWait,
} from '../../test/helpers.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * The PIN of all users made by accounts(); wrongPin must avoid exactly this one.
 */
const PIN = 4821;

// Guesses that never hit the right PIN, so every answer is a refusal and the count of checks is exact.
function wrongPin(i: number): string {
  // Walks through 1000 to 9999 and starts over after 9000 guesses. i = 0 gives 1000; i = 3821
  // would give 4821, the real PIN, and is replaced by 9999.
  const pin = 1000 + (i % 9000);
  return String(pin === PIN ? 9999 : pin);
}

// The most PIN checks that fell into any one hour.
function busiestHour(times: number[]): number {
  // The busiest hour can be taken to begin at some check, so it is enough to try each check as a
  // start. The copy is sorted so that the caller's array stays as it is.
  const sorted = [...times].sort((a, b) => a - b);
  let most = 0;
  for (const [i, start] of sorted.entries()) {
    let n = 0;
    // The end is exclusive: checks at 0, 30 and 60 minutes give 2 for the hour starting at 0,
    // because the third falls exactly on its end.
    for (let j = i; j < sorted.length && sorted[j]! < start + HOUR; j++) n++;
    most = Math.max(most, n);
  }
  return most;
}

async function accounts(store: Store, count: number): Promise<UserRecord[]> {
  // Hashed once and shared by all the users, since a PIN hash is slow by design and some tests
  // need 200 accounts.
  const hash = await hashPin(String(PIN));
  const users: UserRecord[] = [];
  for (let i = 0; i < count; i++) {
    const created = await store.createUser(`user${i}`, `user${i}`, hash);
    // Besides catching a name that is taken, this narrows the result so that created.user can be
    // read.
    assert.ok(created.kind === 'created');
    users.push(created.user);
  }
  return users;
}

// A wrong PIN on an existing account is answered 401 only after the hash was actually compared; a try
// turned away by a limit is answered 429 without one.
async function guess(service: TestService, user: UserRecord, pin: string, from: PostExtra): Promise<number> {
  const answer = await service.api('/login.php', { user_name: user.user_name, user_password: pin }, from);
  // Any other code, above all a 200, means the test's counting no longer holds, so it fails right
  // here with the message.
  assert.ok(answer.code === 401 || answer.code === 429, `${answer.code} ${answer.message}`);
  assert.equal(answer.data, null);
  return answer.code;
}

/**
 * Logs in with the right PIN. The whole answer is returned, because callers need the wait in its
 * message or the user in its data.
 */
async function ownerLogin(service: TestService, user: UserRecord, remoteAddress = '192.0.2.200') {
  return service.api(
    '/login.php',
    { user_name: user.user_name, user_password: String(PIN) },
    { remoteAddress },
  );
}

const address = (i: number) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;

for (const backend of backends) {
  describe(`PIN guessing on ${backend.name}`, () => {
    // Each with an address of the guessers' network (its /24), where the owner would be held with them.
    const attackers: [string, (i: number) => PostExtra, string][] = [
      ['from one address', () => ({ remoteAddress: '203.0.113.5' }), '203.0.113.77'],
      [
        'from one address that rotates X-Forwarded-For',
        (i) => ({ remoteAddress: '203.0.113.5', headers: { 'x-forwarded-for': address(i) } }),
        '203.0.113.77',
      ],
      ['from a thousand addresses', (i) => ({ remoteAddress: address(i + 1) }), '10.0.0.250'],
    ];
    // The owner logs in from the guessers' own network, the harder case: both the account's limit
    // and the network's may be holding the login back.
    for (const [label, from, guessersNetwork] of attackers) {
      it(`checks at most ten PINs in any hour out of 1,000 guesses at one account ${label}, and lets the owner back in after the wait`, async (t) => {
        const service = await startTestService(backend);
        try {
          const [ann] = await accounts(service.store, 1);
          const checked: number[] = [];
          // Fifty bursts of twenty guesses sent at once, twelve minutes apart: ten hours of guessing.
          for (let burst = 0; burst < 50; burst++) {
            // Skipped before the first burst and not repeated after the last, so the clock still
            // stands at the last burst when the owner tries to log in.
            if (burst > 0) service.clock.advance(12 * MINUTE);
            // Sent together on purpose: a limiter that counted a try only after the slow
            // comparison would let all twenty of a burst through.
            const codes = await Promise.all(
              Array.from({ length: 20 }, (_, k) => {
                // Numbers the guesses 0 to 999 across the bursts, so PINs and addresses do not
                // repeat from one burst to the next.
                const i = burst * 20 + k;
                return guess(service, ann!, wrongPin(i), from(i));
              }),
            );
            // The clock stands still during a burst, so all its checks share one time.
            for (const code of codes) if (code === 401) checked.push(service.clock.now);
          }
          t.diagnostic(
            `${checked.length} of 1000 guesses checked in 10 h, at most ${busiestHour(checked)} in one hour`,
          );
          // Five bursts fall into an hour, at 0, 12, 24, 36 and 48 minutes. That is 100 guesses,
          // of which at most ten may be compared.
          assert.ok(busiestHour(checked) <= 10, `${busiestHour(checked)} checks in one hour`);
          // The limiter still checks PINs from time to time; otherwise the owner could never get in.
          assert.ok(checked.length >= 10, `${checked.length} checks in ten hours`);

          // Right after a burst the account is held; the answer says for how long: up to an hour, or
          // until the oldest of the week's failures is a week old once the week's are used up.
          const locked = await ownerLogin(service, ann!, guessersNetwork);
          // The right PIN is refused as well, so the answer gives a guesser no hint that it was
          // right.
          assert.equal(locked.code, 429);
          const { minutes, unit } = statedWait(locked.message);
          // The upper bound is a week in minutes, 10,080.
          assert.ok(minutes >= 1 && minutes <= 7 * 24 * 60, locked.message);
          // Rounded up: one unit less is still inside the wait.
          service.clock.advance((minutes - unit) * MINUTE);
          // With a stated wait of 180 minutes and a unit of 60, the clock has moved 120 minutes by
          // now and the login must still fail.
          assert.equal(
            (await ownerLogin(service, ann!, guessersNetwork)).code,
            429,
            'let in before the wait was over',
          );
          // The rest of the wait. The refused login just above must not have lengthened it, or the
          // next one would fail too.
          service.clock.advance(unit * MINUTE);
          const owner = await ownerLogin(service, ann!, guessersNetwork);
          // Code and user id are compared together, so a login that succeeded as somebody else
          // would fail the test.
          assert.deepEqual([owner.code, (owner.data as { user_id: number }).user_id], [200, ann!.user_id]);
        } finally {
          await service.close();
        }
      });
    }

    it('checks at most ten guesses an hour from one address spread over many accounts, whatever X-Forwarded-For says', async (t) => {
      const service = await startTestService(backend);
      try {
        // One guess per account in a round means that no single account gets more than five, so
        // the limit seen here is the one on the address.
        const users = await accounts(service.store, 200);
        const checked: number[] = [];
        // Five rounds of one guess at each of 200 accounts, all sent at once, within one hour.
        for (let round = 0; round < 5; round++) {
          // The connection's address stays the same while the forwarded one changes with each
          // guess; if the header were believed, the guesses would seem to come from a thousand
          // places.
          const codes = await Promise.all(
            users.map((user, k) =>
              guess(service, user, wrongPin(round * 200 + k), {
                remoteAddress: '203.0.113.9',
                headers: { 'x-forwarded-for': address(round * 200 + k) },
              }),
            ),
          );
          for (const code of codes) if (code === 401) checked.push(service.clock.now);
          // The rounds run at 0, 12, 24, 36 and 48 minutes, so the total of the checks is already
          // an hour's count and busiestHour is not needed.
          service.clock.advance(12 * MINUTE);
        }
        t.diagnostic(`${checked.length} of 1000 guesses checked`);
        assert.ok(checked.length <= 10, `${checked.length} PINs checked from one address`);
        // The lower bound shows that PINs were compared at all; refusing everything would satisfy
        // the upper one.
        assert.ok(checked.length >= 5, `${checked.length} PINs checked from one address`);
      } finally {
        await service.close();
      }
    });

    it('counts the forwarded address instead once the proxy is trusted', async () => {
      const service = await startTestService(backend, { trustProxy: true });
      try {
        const users = await accounts(service.store, 100);
        const codes = await Promise.all(
          users.map((user, k) =>
            guess(service, user, wrongPin(k), {
              remoteAddress: '203.0.113.9',
              // One address in each of a hundred networks, so that no network's budget is reached.
              headers: { 'x-forwarded-for': `10.${k}.0.1` },
            }),
          ),
        );
        // All hundred guesses share one connection address, which would be cut off after ten; that
        // all are compared shows that the forwarded address is what counts here.
        assert.equal(codes.filter((code) => code === 401).length, 100);
      } finally {
        await service.close();
      }
    });
  });

  describe(`one account reaching into another on ${backend.name}`, () => {
    it('lists, reads, deletes and logs in with nothing of another account, and changes no data', async () => {
      const service = await startTestService(backend);
      try {
        const { store } = service;
        const [annPin, bobPin] = ['4821', '7305'];
        const make = async (name: string, pin: string) => {
          const created = await store.createUser(name, name.toLowerCase(), await hashPin(pin));
          assert.ok(created.kind === 'created');
          return created.user;
        };
        const ann = await make('Ann', annPin);
        const bob = await make('Bob', bobPin);
        // The ids come back in the order of the texts. The first message is the target of the
        // cases below, and both are checked at the end.
        const [annFirst, annSecond] = await store.addMessages(ann.user_id, ['for Ann', 'also for Ann']);
        await store.addMessage(bob.user_id, 'for Bob');
        const annId = String(ann.user_id);
        const bobId = String(bob.user_id);
        const annMessage = String(annFirst);
        // Tokens come from a real login, so the sessions are ones the service itself would accept.
        const tokenOf = async (name: string, pin: string) => {
          const login = await service.api('/login.php', { user_name: name, user_password: pin });
          return (login.data as { session_token: string }).session_token;
        };
        const [annToken, bobToken] = [await tokenOf('Ann', annPin), await tokenOf('Bob', bobPin)];
        const bob_ = { user_id: bobId, session_token: bobToken };
        // Shows that Bob's id and token work together, so the refusals below cannot be blamed on a
        // bad token. It runs before the snapshot, which therefore includes whatever this request
        // changes.
        assert.equal((await service.api('/messages.php', bob_)).code, 200);
        const before = await snapshot(store);

        // Label, route and body. Most rows pair one account's id with the other's credentials, or
        // Bob's valid credentials with her message; the rest vary how the fields are written.
        const cases: [string, string, Body][] = [
          [
            'list with her id and his token',
            '/messages.php',
            { form: { user_id: annId, session_token: bobToken } },
          ],
          [
            'list with his id and her token',
            '/messages.php',
            { form: { user_id: bobId, session_token: annToken } },
          ],
          ['read her message as Bob', '/read.php', { form: { ...bob_, message_id: annMessage } }],
          [
            'read with her id and her PIN',
            '/read.php',
            { form: { user_id: annId, user_password: annPin, message_id: annMessage } },
          ],
          ['delete her message as Bob', '/delete.php', { form: { ...bob_, message_id: annMessage } }],
          [
            'delete with her id and his token',
            '/delete.php',
            { form: { user_id: annId, session_token: bobToken, message_id: annMessage } },
          ],
          [
            'delete with his id and her token',
            '/delete.php',
            { form: { user_id: bobId, session_token: annToken, message_id: annMessage } },
          ],
          [
            'delete with a message id that carries SQL',
            '/delete.php',
            { form: { ...bob_, message_id: `${annMessage} OR 1=1` } },
          ],
          [
            'log in to her name with his PIN',
            '/login.php',
            { form: { user_name: 'Ann', user_password: bobPin } },
          ],
          [
            'delete her account with his PIN',
            '/delete_account.php',
            { form: { user_name: 'ann', user_password: bobPin } },
          ],
          // With a field given twice the last one counts; naming Bob first must not lend his check to Ann.
          [
            'user_id twice in a multipart form',
            '/delete.php',
            {
              multipart: [
                ['user_id', bobId],
                ['session_token', bobToken],
                ['message_id', annMessage],
                ['user_id', annId],
              ],
            },
          ],
          [
            'user_id twice in a urlencoded form',
            '/read.php',
            {
              urlencoded: `user_id=${bobId}&session_token=${bobToken}&message_id=${annMessage}&user_id=${annId}`,
            },
          ],
          [
            'numbers in a JSON body',
            '/messages.php',
            { json: { user_id: ann.user_id, session_token: bobToken } },
          ],
        ];
        for (const [label, url, body] of cases) {
          const answer = await send(service, url, body);
          // Refusals may use different codes, so the test asks for anything but 200 and for no
          // data with it.
          assert.notEqual(answer.code, 200, label);
          assert.equal(answer.data, null, label);
        }
        // Equal tables mean that no message was deleted or marked read, no account removed and no
        // session opened by any of the cases.
        assert.deepEqual(await snapshot(store), before);
        // Says the same of Ann's inbox as the store lists it: both messages present, in order and
        // unread.
        assert.deepEqual(
          (await store.listMessages(ann.user_id)).map((m) => [m.message_id, m.is_read]),
          [
            [annFirst, 0],
            [annSecond, 0],
          ],
        );
      } finally {
        await service.close();
      }
    });
  });
}

/**
 * A plain record cannot hold a field name twice, so repeated fields need a list of pairs or a
 * ready-made string.
 */
type Body =
  | { form: Record<string, string> }
  | { multipart: [string, string][] }
  | { urlencoded: string }
  | { json: unknown };

async function send(service: TestService, url: string, body: Body): Promise<Envelope> {
  const from = { remoteAddress: '198.51.100.7' };
  // Ordinary forms take the helper's usual route; the other three are put together by hand below.
  if ('form' in body) return service.api(url, body.form, from);
  let payload: string;
  let contentType: string;
  if ('multipart' in body) {
    // Random, so that it will not turn up inside a field value and split it.
    const boundary = `----repeat${randomBytes(6).toString('hex')}`;
    // Parts are written in the order of the list, which keeps a repeated name in its place; the
    // closing boundary with two more dashes ends the body.
    payload = body.multipart
      .map(
        ([name, value]) =>
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      )
      .concat(`--${boundary}--\r\n`)
      .join('');
    contentType = `multipart/form-data; boundary=${boundary}`;
  } else if ('urlencoded' in body) {
    // Sent as it stands, since parsing and rebuilding it could drop the repeated field.
    [payload, contentType] = [body.urlencoded, 'application/x-www-form-urlencoded'];
  } else {
    [payload, contentType] = [JSON.stringify(body.json), 'application/json'];
  }
  const answer = await service.app.inject({
    method: 'POST',
    url,
    payload,
    headers: { 'content-type': contentType },
    ...from,
  });
  // Refusals also travel as HTTP 200; the verdict is the code inside the envelope, which the
  // caller checks.
  assert.equal(answer.statusCode, 200, url);
  return answer.json<Envelope>();
}

/**
 * Reads whole rows, so a change in any column shows. The fixed order keeps two snapshots
 * comparable, as a database promises no row order without one.
 */
async function snapshot(store: Store) {
  return {
    users: await store.db.selectFrom('users').selectAll().orderBy('user_id').execute(),
    sessions: await store.db.selectFrom('sessions').selectAll().orderBy('token_hash').execute(),
    messages: await store.db.selectFrom('messages').selectAll().orderBy('seq').execute(),
  };
}
