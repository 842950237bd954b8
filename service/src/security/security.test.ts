/*
 * Tests the service's protections from the outside, mostly by sending requests to a service
 * started on the first test backend. They cover the randomness of ids and PINs, the stored PIN
 * hash, the waits and caps on failed PIN checks, the message page, the headers of the public
 * pages, and what reaches the log. Time in the limit tests is the service's own clock, moved by
 * hand, so sixty days of guessing take no real waiting. Wrong PINs come from otherPin, and a test
 * about one budget spreads its requests over addresses so that another does not answer first.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';
import { MAX_ID, randomPin } from './ids.ts';
import { hashPin, verifyPin } from './pin-hash.ts';
import { backends, startTestService, statedWait } from '../../test/helpers.ts';

const sqlite = backends[0]!;
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * Gives a valid four-digit PIN that differs from `pin` for any offset from 1 to 8999, wrapping at
 * the top: 9999 with offset 1 becomes (8999 + 1) % 9000 + 1000 = 1000. Different offsets in that
 * range give different PINs, so a series of guesses repeats none.
 */
function otherPin(pin: number, offset = 1): string {
  return String(((pin - 1000 + offset) % 9000) + 1000);
}

describe('ids and PINs', () => {
  it('gives accounts random, distinct, positive ids that do not follow one another', async () => {
    // The registration limit is raised so that twenty-five accounts fit into one window.
    const service = await startTestService(sqlite, { registerRateLimit: { max: 100, timeWindowMs: MINUTE } });
    try {
      const users = [];
      for (let i = 0; i < 25; i++) users.push(await service.register(`user${i}`));
      const ids = users.flatMap((u) => [u.user_id, u.uu_id]);
      assert.equal(new Set(ids).size, ids.length);
      assert.ok(ids.every((id) => Number.isInteger(id) && id >= 1 && id <= MAX_ID));
      // The comparator is needed because a plain sort compares numbers as text and would put 10
      // before 9. Below, `slice(1)` shifts the index by one, so `sorted[i]` is the neighbour
      // before `id`: 5, 9, 20 gives gaps of 4 and 11.
      const sorted = [...ids].sort((a, b) => a - b);
      const gaps = sorted.slice(1).map((id, i) => id - sorted[i]!);
      // Fifty random ids over two billion values: the closest two sit about 860,000 apart, and closer than
      // 100 once in ten thousand runs; a counter would give gaps of 1 or 2.
      assert.ok(Math.min(...gaps) > 100, `smallest gap ${Math.min(...gaps)}`);
      assert.ok(users.every((u) => u.user_id !== u.uu_id));
    } finally {
      await service.close();
    }
  });

  it('draws PINs from 1000 to 9999 and spreads them over the whole range', () => {
    // Five draws per value: about 8,940 distinct PINs come up, give or take 8, so a generator that
    // never reached even 2% of the range would fall below the bound, and a fair one never does.
    const pins = Array.from({ length: 45_000 }, randomPin);
    assert.ok(pins.every((pin) => Number.isInteger(pin) && pin >= 1000 && pin <= 9999));
    const distinct = new Set(pins).size;
    assert.ok(distinct > 8850, `${distinct} distinct PINs`);
    const low = pins.filter((p) => p < 1100).length;
    const high = pins.filter((p) => p >= 9900).length;
    // About 500 each, give or take 22; a generator that missed an end of the range would give 0.
    assert.ok(low > 300 && high > 300, `${low} low, ${high} high`);
  });

  it('keeps only a salted scrypt hash of the PIN', async () => {
    const service = await startTestService(sqlite);
    try {
      const ann = await service.register('Ann');
      const stored = await service.store.findUserById(ann.user_id);
      assert.ok(stored);
      // The cost numbers are stored with the hash, and verifyPin reads them from there, so hashes
      // made with other costs can still be checked. A 16-byte salt is 24 characters of base64, and
      // a 32-byte key is 44.
      assert.match(stored.pin_hash, /^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
      assert.ok(!stored.pin_hash.includes(String(ann.user_password)));
      assert.equal(await verifyPin(String(ann.user_password), stored.pin_hash), true);
      assert.equal(await verifyPin(otherPin(ann.user_password), stored.pin_hash), false);
      // The same PIN hashed twice differs through its random salt, so equal PINs cannot be spotted
      // by comparing rows.
      const [a, b] = [await hashPin('1234'), await hashPin('1234')];
      assert.notEqual(a, b);
      assert.equal(await verifyPin('1234', b), true);
      // A value of another scheme is answered with false before any hashing, not with an error.
      assert.equal(await verifyPin('1234', 'plain$1234'), false);
    } finally {
      await service.close();
    }
  });
});

describe('limits on PIN attempts', () => {
  it('after five failures makes the account wait, longer each time, and then lets the owner in', async () => {
    const service = await startTestService(sqlite);
    try {
      const ann = await service.register('Ann');
      const right = { user_name: 'Ann', user_password: String(ann.user_password) };
      // The owner's earlier login must not let a right PIN through during a wait either.
      assert.equal((await service.api('/login.php', right)).code, 200);
      const guess = (n: number, address: string) =>
        service.api(
          '/login.php',
          { user_name: 'Ann', user_password: otherPin(ann.user_password, n) },
          { remoteAddress: address },
        );
      // Each guess has its own address, which holds one failure of its five, and the shared /24 is
      // far below its fifty. The wait that follows is therefore the account's: five failures give
      // 60 seconds times 2^0.
      for (let i = 1; i <= 5; i++) assert.equal((await guess(i, `10.0.0.${i}`)).code, 401);

      const locked = await service.api('/login.php', right, { remoteAddress: '10.0.1.1' });
      assert.deepEqual([locked.code, locked.message], [429, 'Too many attempts. Try again in 1 minute.']);

      // A wait is over when the time left reaches 0, so moving the clock by exactly the stated
      // minute is enough. The sixth failure then gives 60 seconds times 2^1, two minutes.
      service.clock.advance(MINUTE);
      assert.equal((await guess(6, '10.0.0.6')).code, 401);
      const longer = await service.api('/login.php', right, { remoteAddress: '10.0.1.1' });
      assert.deepEqual([longer.code, longer.message], [429, 'Too many attempts. Try again in 2 minutes.']);

      service.clock.advance(2 * MINUTE);
      // A right PIN is counted while it is checked and then takes back only its own rows.
      assert.equal((await service.api('/login.php', right, { remoteAddress: '10.0.1.1' })).code, 200);
      // The owner's success clears nothing: the six failures stand, and the next after this waits longer.
      assert.equal((await guess(7, '10.0.2.1')).code, 401);
      const after = await guess(8, '10.0.2.2');
      // The seventh failure brought the count to seven, and 60 seconds times 2^2 is four minutes.
      // Had the owner's login cleared the count, this eighth guess would have been checked and
      // answered 401.
      assert.deepEqual([after.code, after.message], [429, 'Too many attempts. Try again in 4 minutes.']);
    } finally {
      await service.close();
    }
  });

  it('counts deletion and login failures together', async () => {
    const service = await startTestService(sqlite);
    try {
      const ann = await service.register('Ann');
      const wrong = otherPin(ann.user_password);
      // Spellings in different case reach the same account, and the budget's key is built from the
      // user's id, so all five count as one row of failures whichever endpoint took them.
      const attempts: [string, Record<string, string>][] = [
        ['/login.php', { user_name: 'Ann', user_password: wrong }],
        ['/delete_account.php', { user_name: 'ann', user_password: wrong }],
        ['/login.php', { user_name: 'ANN', user_password: wrong }],
        ['/delete_account.php', { user_name: 'Ann', user_password: wrong }],
        ['/login.php', { user_name: 'ann', user_password: wrong }],
      ];
      for (const [i, [url, fields]] of attempts.entries()) {
        // A separate address for each attempt keeps the address budget from being what blocks the
        // deletion below.
        assert.equal((await service.api(url, fields, { remoteAddress: `10.1.0.${i}` })).code, 401, url);
      }
      const blocked = await service.api('/delete_account.php', {
        user_name: 'Ann',
        user_password: String(ann.user_password),
      });
      assert.equal(blocked.code, 429);
      // The PIN was right, so this shows that a deletion refused for the wait really leaves the
      // account in place.
      assert.ok(await service.store.findUserById(ann.user_id));
    } finally {
      await service.close();
    }
  });

  it('lets at most ten PINs be tried in an hour against one account, out of a thousand guesses', async () => {
    const service = await startTestService(sqlite);
    try {
      const ann = await service.register('Ann');
      let checked = 0;
      // A thousand steps of 3.6 seconds make up the hour.
      for (let i = 0; i < 1000; i++) {
        // From ever new addresses, so only the account's own limit stands in the way.
        const address = `10.${(i >> 8) & 255}.${i & 255}.7`;
        const answer = await service.api(
          '/login.php',
          { user_name: 'Ann', user_password: otherPin(ann.user_password, 1 + (i % 8998)) },
          { remoteAddress: address },
        );
        assert.ok(answer.code === 401 || answer.code === 429, answer.message);
        if (answer.code === 401) checked++;
        service.clock.advance(3600);
      }
      // Five guesses pass at once, then waits of 1, 2, 4, 8 and 16 minutes let five more through
      // by about minute 31. The next wait of 32 minutes ends after the hour, which leaves ten.
      assert.ok(checked <= 10, `${checked} guesses checked`);
      // The lower bound shows that guesses were really checked; a service refusing everything
      // would meet the upper one too.
      assert.ok(checked >= 5);
    } finally {
      await service.close();
    }
  });

  it('holds one account to waits of at most an hour a day, fifteen failures a week and thirty in 30 days', async () => {
    const service = await startTestService(sqlite);
    try {
      const ann = await service.register('Ann');
      const right = { user_name: 'Ann', user_password: String(ann.user_password) };
      const checkedAt: number[] = [];
      const waits: number[] = [];
      const start = service.clock.now;
      // Sixty days of guessing from ever new networks, each guess as soon as the last wait is over.
      for (let i = 0; service.clock.now - start < 60 * DAY; i++) {
        const answer = await service.api(
          '/login.php',
          { user_name: 'Ann', user_password: otherPin(ann.user_password, 1 + (i % 8998)) },
          { remoteAddress: `10.${(i >> 8) & 255}.${i & 255}.1` },
        );
        if (answer.code === 401) checkedAt.push(service.clock.now);
        else {
          assert.equal(answer.code, 429, answer.message);
          const wait = statedWait(answer.message).minutes;
          // The first ten waits follow failures five to fourteen: 1, 2, 4, 8, 16 and 32 minutes,
          // then 64 cut to the maximum of 60, and 60 from there on. The fifteenth failure reaches
          // the week's cap, whose wait can last days.
          waits.push(wait);
          service.clock.advance(wait * MINUTE);
        }
      }
      // Counts the checks in a window opened at each check in turn and takes the largest. Trying
      // only those starts is enough, since a fullest window can be moved forward to begin at its
      // first check without losing one.
      const inWindow = (days: number) =>
        Math.max(...checkedAt.map((at) => checkedAt.filter((t) => t >= at && t < at + days * DAY).length));
      // The account's 15 and 30, and the one check of the day from a network new to the account once its
      // caps hold: this attacker waits out each stated wait, days long, and so meets few of those.
      assert.equal(inWindow(7), 16);
      assert.equal(inWindow(30), 31);
      // Within the week's fifteen, a wait never passes an hour.
      assert.ok(
        waits.slice(0, 10).every((wait) => wait <= 60),
        waits.slice(0, 10).join(', '),
      );

      // Right after a failure the owner is held as long as the attacker: the stated wait, then in.
      let blocked = await service.api('/login.php', right);
      // After sixty days the owner may be let in, by a free place in the caps or by the day's
      // check for a new network. Wrong guesses from further new networks are added until the owner
      // is refused, at most twenty so that the loop ends.
      for (let i = 0; blocked.code !== 429 && i < 20; i++) {
        const wrong = { user_name: 'Ann', user_password: otherPin(ann.user_password, 2 + i) };
        await service.api('/login.php', wrong, { remoteAddress: `10.200.${i}.1` });
        blocked = await service.api('/login.php', right);
      }
      assert.equal(blocked.code, 429);
      service.clock.advance(statedWait(blocked.message).minutes * MINUTE);
      assert.equal((await service.api('/login.php', right)).code, 200);
    } finally {
      await service.close();
    }
  });

  it('lets one check a day through from a network new to the account once its caps hold, the owner’s or not', async () => {
    const service = await startTestService(sqlite);
    try {
      const ann = await service.register('Ann');
      let checked = 0;
      // Counts only guesses whose PIN was checked: a refused one is answered 429 and tells the
      // guesser nothing about the PIN.
      const guessFrom = async (i: number, remoteAddress: string) => {
        const wrong = { user_name: 'Ann', user_password: otherPin(ann.user_password, 1 + (i % 8998)) };
        const { code } = await service.api('/login.php', wrong, { remoteAddress });
        if (code === 401) checked += 1;
        return code;
      };
      // A guess an hour, each from a network of its own, for 30 days.
      for (let hour = 0; hour < 30 * 24; hour++) {
        // The two middle octets carry the hour, so all 720 guesses come from different /24
        // networks and none is held by failures of its own network.
        await guessFrom(hour, `10.${(hour >> 8) & 255}.${hour & 255}.1`);
        service.clock.advance(60 * MINUTE);
      }
      // The account's own budget allows 30 checks in 30 days, so more than 30 shows that the daily
      // check for new networks was used. One of those a day adds at most 30, which gives the upper
      // bound of 60.
      assert.ok(checked > 30 && checked <= 60, `${checked} checks in 30 days`);
      // Another account's week cap reached from one network, each guess once the last wait is over.
      const bob = await service.register('Bob');
      const bobWith = (pin: string) => ({ user_name: 'Bob', user_password: pin });
      for (let i = 0, failed = 0; failed < 15; i++) {
        const wrong = bobWith(otherPin(bob.user_password, 1 + i));
        const answer = await service.api('/login.php', wrong, { remoteAddress: `10.9.9.${1 + (i % 200)}` });
        if (answer.code === 401) failed += 1;
        else service.clock.advance(statedWait(answer.message).minutes * MINUTE);
      }
      // The guessers' network waits; the owner on a network new to the account gets in while the day's
      // check is free, and a stranger's failure from another new network takes it for the day.
      const right = bobWith(String(bob.user_password));
      // The array's requests run one after another, and their order matters. The owner's success
      // in the second takes its counts back, so the day's check is still free for the wrong PIN in
      // the third; that failure stays, and the fourth is refused although its network is new and
      // its PIN right.
      const codes = [
        (await service.api('/login.php', right, { remoteAddress: '10.9.9.250' })).code,
        (await service.api('/login.php', right, { remoteAddress: '192.0.2.1' })).code,
        (
          await service.api('/login.php', bobWith(otherPin(bob.user_password, 99)), {
            remoteAddress: '198.51.100.1',
          })
        ).code,
        (await service.api('/login.php', right, { remoteAddress: '203.0.113.1' })).code,
      ];
      assert.deepEqual(codes, [429, 200, 401, 429]);
    } finally {
      await service.close();
    }
  });

  it('does not let many guesses sent at once slip past the count', async () => {
    const service = await startTestService(sqlite);
    try {
      const ann = await service.register('Ann');
      // All thirty are started before any is answered, so reading the counts first could show each
      // of them an empty budget. Checks are then counted one at a time: the sixth finds five rows
      // before its own, which means a wait of a minute, and takes its row back.
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, i) =>
          service.api(
            '/login.php',
            { user_name: 'Ann', user_password: otherPin(ann.user_password, i + 1) },
            { remoteAddress: `10.2.0.${i}` },
          ),
        ),
      );
      assert.equal(answers.filter((a) => a.code === 401).length, 5);
      assert.equal(answers.filter((a) => a.code === 429).length, 25);
    } finally {
      await service.close();
    }
  });

  it('limits one address guessing across many accounts, and reads it from the socket unless told to trust a proxy', async () => {
    // Both runs send the same requests: one socket address, and a different forwarded address each
    // time. Only the setting decides which of the two is counted.
    for (const trustProxy of [false, true]) {
      const service = await startTestService(sqlite, { trustProxy });
      try {
        const users = [];
        for (let i = 0; i < 7; i++) users.push(await service.register(`user${i}`));
        const results = [];
        // Each account gets a single attempt, so no account's budget can be the one that refuses.
        for (const [i, user] of users.entries()) {
          const answer = await service.api(
            '/login.php',
            {
              user_name: user.user_name,
              user_password: i < 6 ? otherPin(user.user_password) : String(user.user_password),
            },
            { remoteAddress: '192.0.2.1', headers: { 'x-forwarded-for': `198.51.100.${i}` } },
          );
          results.push(answer.code);
        }
        if (trustProxy) assert.deepEqual(results, [401, 401, 401, 401, 401, 401, 200]);
        else assert.deepEqual(results, [401, 401, 401, 401, 401, 429, 429]);
        // Unknown names cost the address as well.
        const other = await service.api(
          '/login.php',
          { user_name: 'nobody', user_password: '1234' },
          { remoteAddress: '192.0.2.2' },
        );
        assert.equal(other.code, 401);
      } finally {
        await service.close();
      }
    }
  });
});

describe('the personal page', () => {
  it('keeps a message of up to 1000 characters and refuses empty or longer ones, keeping nothing', async () => {
    const service = await startTestService(sqlite);
    try {
      const ann = await service.register('Ann');
      // The blank cases are characters that show nothing but that a plain trim would partly leave
      // in place, such as U+200B or U+2800. Without handling of their own they would arrive as an
      // empty-looking message.
      const cases: [string, string, number, RegExp][] = [
        ['empty', '', 400, /write a message first/],
        ['blank', '  \n\t ', 400, /write a message first/],
        ['zero-width characters only', '\u200b\u200c\u200d\u2060\ufeff', 400, /write a message first/],
        ['Hangul fillers and blank Braille', '\u3164 \u2800 \uffa0', 400, /write a message first/],
        ['bidi marks only', '\u200e\u202e\u2066', 400, /write a message first/],
        ['1001 characters', 'x'.repeat(1001), 400, /too long/],
        ['1001 emoji', '😀'.repeat(1001), 400, /too long/],
      ];
      for (const [label, message, status, text] of cases) {
        const answer = await service.writeTo(ann.uu_id, message);
        assert.equal(answer.statusCode, status, label);
        assert.match(answer.body, text, label);
      }
      // Checked after all the refusals together: none left a message in the store or sent a push.
      assert.deepEqual(await service.store.listMessages(ann.user_id), []);
      assert.equal(service.push.sent.length, 0);

      // An emoji like this one is two UTF-16 units, so the text has a `length` of 2000 and must
      // still be accepted: the limit counts characters, not units.
      const longest = '😀'.repeat(1000);
      assert.equal((await service.writeTo(ann.uu_id, longest)).statusCode, 303);
      // Shows what is cleaned before storing: outer blanks are trimmed, CR LF becomes a single LF,
      // and the control character U+0007 is dropped.
      assert.equal((await service.writeTo(ann.uu_id, '  hi\r\nthere\u0007 ')).statusCode, 303);
      assert.deepEqual(
        (await service.store.listMessages(ann.user_id)).map((m) => m.message),
        [longest, 'hi\nthere'],
      );
    } finally {
      await service.close();
    }
  });

  it('cuts no paste: the form has no length cap of its own, its counter script loads, a refused text comes back whole', async () => {
    const service = await startTestService(sqlite);
    try {
      const ann = await service.register('Ann');
      const url = `/secret-wall/user/${ann.uu_id}`;
      const page = await service.app.inject({ url });
      // A `maxlength` on the field would make the browser cut a long paste silently. The limit is
      // handed to the counter script in `data-limit` instead, and the server does the refusing.
      assert.ok(!/maxlength/.test(page.body));
      assert.match(page.body, /data-limit="1000"/);
      const src = /<script src="([^"]+)" defer><\/script>/.exec(page.body)?.[1];
      // The address in the tag is resolved against the page's own URL, as a browser would do it;
      // the host is only there to make the URL complete. If no tag was found, the empty string
      // resolves to the page itself and the content type check below fails.
      const script = await service.app.inject({ url: new URL(src ?? '', `http://host${url}`).pathname });
      assert.equal(script.statusCode, 200);
      assert.match(String(script.headers['content-type']), /^text\/javascript/);
      // The pattern requires the directive to end after 'self', so a further source or an inline
      // allowance would fail it.
      assert.match(String(page.headers['content-security-policy']), /script-src 'self'(;|$)/);

      const pasted = 'z'.repeat(1500);
      const refused = await service.writeTo(ann.uu_id, pasted);
      assert.equal(refused.statusCode, 400);
      // The `>` and the closing tag on either side show that nothing was cut from the start or the
      // end.
      assert.ok(refused.body.includes(`>${pasted}</textarea>`));
    } finally {
      await service.close();
    }
  });

  it('escapes what it shows: the owner name and a refused text', async () => {
    const service = await startTestService(sqlite);
    try {
      const owner = await service.register('<img src=x onerror=a()>');
      const page = await service.app.inject({ url: `/secret-wall/user/${owner.uu_id}` });
      assert.equal(page.statusCode, 200);
      assert.ok(!page.body.includes('<img'));
      assert.ok(page.body.includes('&lt;img src=x onerror=a()&gt;'));
      // The thousand letters push the text over the limit, since only a refused text is put back
      // into the form, where unescaped markup would close the textarea and run.
      const refused = await service.writeTo(
        owner.uu_id,
        `</textarea><script>x()</script>${'y'.repeat(1000)}`,
      );
      assert.equal(refused.statusCode, 400);
      // Matches a bare tag only, so the page's own script, which carries a `src`, does not trip
      // it.
      assert.ok(!refused.body.includes('<script>'));
      assert.ok(refused.body.includes('&lt;/textarea&gt;&lt;script&gt;'));
    } finally {
      await service.close();
    }
  });

  it('limits how often one address may post', async () => {
    const service = await startTestService(sqlite, { pageRateLimit: { max: 3, timeWindowMs: MINUTE } });
    try {
      const ann = await service.register('Ann');
      const statuses = [];
      for (let i = 0; i < 5; i++) {
        // The forwarded address changes with each post while the socket address stays. The service
        // is not told to trust a proxy here, so the header must not buy a fresh allowance.
        const answer = await service.writeTo(ann.uu_id, `hello ${i}`, {
          remoteAddress: '192.0.2.5',
          headers: { 'x-forwarded-for': `198.51.100.${i}` },
        });
        // Refused: to the form again, which says how long to wait.
        const limited = String(answer.headers.location).includes('?slow=');
        statuses.push(limited ? 'limited' : answer.statusCode);
      }
      assert.deepEqual(statuses, [303, 303, 303, 'limited', 'limited']);
      assert.equal(
        (await service.writeTo(ann.uu_id, 'other', { remoteAddress: '192.0.2.6' })).statusCode,
        303,
      );
      // Three posts from the first address and one from the second were kept; the two limited ones
      // stored nothing.
      assert.equal((await service.store.listMessages(ann.user_id)).length, 4);
    } finally {
      await service.close();
    }
  });
});

describe('pages and headers', () => {
  it('serves every page with its policy headers and a stylesheet that resolves', async () => {
    const service = await startTestService(sqlite);
    try {
      const ann = await service.register('Ann');
      // The last column: whether the page asks search engines to leave it out, as a person's pages do (an
      // answer of 404 is never listed anyway).
      const cases: [string, number, RegExp, boolean][] = [
        ['/', 200, /Nollivar/, false],
        ['/about-us', 200, /About us/, false],
        ['/contact-us', 200, /Contact us/, false],
        ['/privacy-policy', 200, /Privacy policy/, false],
        ['/terms', 200, /Terms &amp; Conditions/, false],
        [`/secret-wall/user/${ann.uu_id}`, 200, /Send Ann a secret message/, true],
        [`/secret-wall/user/${ann.uu_id}/sent`, 200, /Sent!/, true],
        ['/secret-wall/user/1', 404, /Nothing here/, false],
        ['/secret-wall/user/abc', 404, /Nothing here/, false],
        ['/secret-wall/user/1/sent', 404, /Nothing here/, false],
        ['/no/such/page', 404, /Nothing here/, false],
      ];
      for (const [url, status, text, unlisted] of cases) {
        const page = await service.app.inject({ url });
        assert.equal(page.statusCode, status, url);
        assert.match(page.body, text, url);
        // At least twenty characters are required, so an empty or token description fails as well.
        assert.match(page.body, /<meta name="description" content="[^"]{20,}">/, url);
        assert.equal(/<meta name="robots" content="noindex">/.test(page.body), unlisted, url);
        assert.match(String(page.headers['content-type']), /^text\/html; charset=utf-8/, url);
        const policy = String(page.headers['content-security-policy']);
        for (const rule of [
          "default-src 'none'",
          "frame-ancestors 'none'",
          "form-action 'self'",
          "style-src 'self'",
        ]) {
          assert.ok(policy.includes(rule), `${url}: ${rule}`);
        }
        assert.equal(page.headers['x-content-type-options'], 'nosniff', url);
        // Resolves a link against the page's URL, because pages at different depths, such as
        // `/terms` and `/secret-wall/user/…/sent`, must all reach the same asset. A missing tag
        // resolves to the page's own path and so fails the comparison.
        const resolved = (pattern: RegExp) =>
          new URL(pattern.exec(page.body)?.[1] ?? '', `http://host${url}`).pathname;
        assert.equal(resolved(/<link rel="stylesheet" href="([^"]+)">/), '/assets/style.css', url);
        assert.equal(resolved(/<link rel="icon" href="([^"]+)">/), '/favicon.ico', url);
        // Not every page has to load a script, but one that does must find it at this path.
        if (/<script src=/.test(page.body)) {
          assert.equal(resolved(/<script src="([^"]+)"/), '/assets/counter.js', url);
        }
      }
      const icon = await service.app.inject({ url: '/favicon.ico' });
      assert.equal(icon.statusCode, 200);
      assert.equal(icon.headers['content-type'], 'image/x-icon');
      // An ICO header for one image, then the PNG it holds.
      assert.deepEqual([...icon.rawPayload.subarray(0, 6)], [0, 0, 1, 0, 1, 0]);
      // The image starts at byte 22, after the 6-byte header and one 16-byte directory entry. It
      // is read as latin1, which keeps the byte 0x89 as one character where UTF-8 would replace
      // it.
      assert.equal(icon.rawPayload.subarray(22, 26).toString('latin1'), '\x89PNG');
      // The entry's size field is at byte 14, and it must equal everything after the first 22
      // bytes, so the file is neither cut short nor padded.
      assert.equal(icon.rawPayload.readUInt32LE(14), icon.rawPayload.length - 22);
      // Crawlers are told where they may go, rather than read a "Nothing here" page.
      const robots = await service.app.inject({ url: '/robots.txt' });
      assert.equal(robots.statusCode, 200);
      assert.match(String(robots.headers['content-type']), /^text\/plain/);
      assert.match(robots.body, /^User-agent: \*\nDisallow: \/secret-wall\/\n$/);
      const css = await service.app.inject({ url: '/assets/style.css' });
      assert.equal(css.statusCode, 200);
      assert.match(css.body, /#3675b0/);
      // The policy limits styles to the service's own files, so a browser would ignore inline
      // styles; the page must not depend on them.
      assert.ok(!/<script|style=/.test((await service.app.inject({ url: '/terms' })).body));
    } finally {
      await service.close();
    }
  });

  it('writes no PIN, no message text and no sender address into the log', async () => {
    const lines: string[] = [];
    // Collects the log in memory. A chunk may hold several lines, and the filter drops the empty
    // piece after the last line break.
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(...chunk.toString().split('\n').filter(Boolean));
        done();
      },
    });
    // At trace level everything the logger can write is included, so a detail logged only while
    // debugging is caught too.
    const service = await startTestService(sqlite, { logger: { level: 'trace', stream } });
    try {
      const address = { remoteAddress: '203.0.113.77' };
      const ann = await service.register('Ann');
      const pin = String(ann.user_password);
      const credentials = { user_id: String(ann.user_id), session_token: ann.session_token };
      await service.api('/login.php', { user_name: 'Ann', user_password: pin }, address);
      await service.api(
        '/login.php',
        { user_name: 'Ann', user_password: otherPin(ann.user_password) },
        address,
      );
      await service.writeTo(ann.uu_id, 'a very private line', address);
      await service.api('/messages.php', credentials, address);
      // Sends the same credentials under a content type that is not a form's, so that the log of
      // this path is searched for them as well.
      await service.post('/messages.php', credentials, {
        ...address,
        headers: { 'content-type': 'text/csv' },
      });
      // Deletion comes last because it ends the account that the calls before it need.
      await service.api('/delete_account.php', { user_name: 'Ann', user_password: pin }, address);
      // The checks below look for things that must be absent, and an empty log would pass them
      // all. This count and the search for the login path show that requests were logged.
      assert.ok(lines.length >= 12, `${lines.length} log lines`);
      const log = lines.join('\n');
      assert.ok(log.includes('/login.php'));
      // Four digits can turn up by chance inside a timestamp or a duration, so a match next to
      // another digit or after a dot is not counted: with PIN 1234, `"1234"` is found, while
      // `171234567` and `0.1234` are not.
      assert.ok(!new RegExp(`(^|[^0-9.])${pin}([^0-9]|$)`).test(log), 'PIN in the log');
      assert.ok(!log.includes('a very private line'));
      assert.ok(!log.includes('203.0.113.77'));
      assert.ok(!log.includes('user_password'));
      assert.ok(!log.includes(ann.session_token), 'session token in the log');
    } finally {
      await service.close();
    }
  });
});
