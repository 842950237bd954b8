/*
 * Checks signing up, logging in and deleting an account through the service's endpoints, once for
 * each backend. Requests go through the test service's api helper, whose answers carry a code, a
 * message and data; refusals are expected to have null data. Accounts needed beforehand come from
 * register, which returns the same fields as a sign-up, PIN included. The tests then compare
 * answers with each other or with the store, so that an answer claiming success is not taken at
 * its word. Each test starts a service of its own and closes it in a finally block, whatever the
 * outcome.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { backends, startTestService } from '../../test/helpers.ts';

for (const backend of backends) {
  describe(`account endpoints on ${backend.name}`, () => {
    it('signs up with a name alone and answers the new account with its PIN', async () => {
      const service = await startTestService(backend);
      try {
        const answer = await service.api('/register_api.php', { user_name: '  Ann Lee ' });
        assert.equal(answer.code, 200);
        const data = answer.data as Record<string, unknown>;
        // Sorting makes the order of the fields irrelevant, while a field too many or too few
        // still fails.
        assert.deepEqual(Object.keys(data).sort(), [
          'session_token',
          'user_id',
          'user_name',
          'user_password',
          'uu_id',
        ]);
        assert.equal(data.user_name, 'Ann Lee');
        // Number.isInteger is false for a string of digits, so this also holds the PIN to being a
        // JSON number.
        assert.ok(Number.isInteger(data.user_password));
        // The store is asked directly, which shows that the account was saved under the user_id
        // and uu_id that the answer gave.
        const stored = await service.store.findUserById(data.user_id as number);
        assert.equal(stored?.uu_id, data.uu_id);
      } finally {
        await service.close();
      }
    });

    it('refuses names that are empty, too long, hide characters, or look like one taken', async () => {
      const service = await startTestService(backend);
      try {
        // These three are the taken names that the look-alikes below run into: STRASSE meets
        // Straße because ß folds to ss, and the variants of alice meet the third.
        await service.register('Ann');
        await service.register('Straße');
        await service.register('alice');
        // Each row holds a label, the name and the words the refusal must contain, which tell
        // which rule caught it. Close neighbours mark the borders between rules: one combining
        // mark per letter is looked through, so the name counts as alice and is taken, while four
        // marks on a single letter are refused as stacked. Likewise a filler after visible letters
        // is named as invisible, but a name made of nothing else counts as empty.
        const cases: [string, string, RegExp][] = [
          ['empty', '', /enter a user name/],
          ['blank', '   ', /enter a user name/],
          ['31 characters', 'a'.repeat(31), /at most 30 characters/],
          ['line break', 'ann\nlee', /control characters/],
          ['NUL', 'ann\u0000', /control characters/],
          ['same name, other case', 'aNN', /already taken/],
          ['same name with spaces around', ' ann ', /already taken/],
          ['folded case', 'STRASSE', /already taken/],
          ['full-width letters', 'ａｌｉｃｅ', /already taken/],
          ['a Cyrillic letter', '\u0430lice', /already taken/],
          ['a look-alike digit', 'a1ice', /already taken/],
          ['a zero-width space inside', 'al\u200bice', /invisible characters/],
          ['a zero-width joiner', 'ali\u200dce', /invisible characters/],
          ['a bidi override', '\u202eecila', /writing direction/],
          ['a bidi isolate', 'al\u2066ice\u2069', /writing direction/],
          ['a Hangul filler', 'ann\u3164', /invisible characters/],
          ['invisible characters only', '\u200b\u3164\u2800', /enter a user name/],
          ['an ogham space mark', 'ann\u1680lee', /invisible characters/],
          ['a capital I for l', 'aIice', /already taken/],
          ['an accent', 'alicé', /already taken/],
          ['combining marks on it', 'a\u0336l\u0336ice', /already taken/],
          ['light Zalgo', 'a\u0301l\u0302i\u0303c\u0304e', /already taken/],
          ['Zalgo', 'a\u0334\u0322\u031b\u0319lice', /marks stacked/],
          ['combining marks only', '\u0301\u0336\u0308', /not accents alone/],
        ];
        for (const [i, [label, name, message]] of cases.entries()) {
          // Each from an address of its own, as the sign-ups of one address are limited.
          const from = { remoteAddress: `10.9.0.${i + 1}` };
          const answer = await service.api('/register_api.php', { user_name: name }, from);
          // Both refusal codes are accepted here, as the rows mix malformed names with taken ones;
          // the message check on the next line tells them apart.
          assert.equal(answer.code === 400 || answer.code === 409, true, `${label}: ${answer.message}`);
          assert.match(answer.message, message, label);
          assert.equal(answer.data, null, label);
        }
        // Leaves the field out altogether, unlike the empty string in the first row; both must end
        // in a refusal rather than an error of the server.
        const missing = await service.api('/register_api.php', {});
        assert.equal(missing.code, 400);
        // 30 characters, counted as characters rather than UTF-16 units, is still fine.
        assert.equal((await service.api('/register_api.php', { user_name: '😀'.repeat(30) })).code, 200);
        // A full-width name is kept in its plain form, and logs in typed either way.
        const bob = await service.api('/register_api.php', { user_name: 'ｂｏｂ' });
        const { user_name, user_password } = bob.data as { user_name: string; user_password: number };
        assert.equal(user_name, 'bob');
        // All three spellings must lead to the one account stored as bob, so the name typed at
        // login has to be brought to the same form as the name at sign-up.
        for (const typed of ['bob', 'ｂｏｂ', 'BOB']) {
          const login = await service.api('/login.php', {
            user_name: typed,
            user_password: String(user_password),
          });
          assert.equal(login.code, 200, typed);
        }
        // Joiners and selectors that are part of an emoji sequence show as that emoji.
        for (const [i, name] of ['Zoë Ann', 'fam 👩‍👩‍👧‍👦', 'flag 🏳️‍🌈', 'hi 👋🏽'].entries()) {
          // A second address range, 10.9.1.x, keeps these sign-ups from counting towards the limit
          // of an address used by the refused names above.
          const from = { remoteAddress: `10.9.1.${i + 1}` };
          assert.equal((await service.api('/register_api.php', { user_name: name }, from)).code, 200, name);
        }
      } finally {
        await service.close();
      }
    });

    it('logs in by the name in any letter case and echoes the verified PIN as an integer', async () => {
      const service = await startTestService(backend);
      try {
        const ann = await service.register('Ann');
        const answer = await service.api('/login.php', {
          user_name: 'ANN',
          user_password: String(ann.user_password),
        });
        // The session token is split off on both sides because it differs from login to login;
        // what is left of the two answers must match exactly.
        const { session_token: token, ...account } = answer.data as typeof ann;
        const { session_token: signUpToken, ...signedUp } = ann;
        // Spreading the answer and replacing its data compares the code, the message and the
        // absence of further keys in one go. The comparison is strict about types, so a PIN echoed
        // as the text that was posted would not equal the number from the sign-up.
        assert.deepEqual({ ...answer, data: account }, { code: 200, message: 'Logged in.', data: signedUp });
        assert.notEqual(token, signUpToken, 'each login is a session of its own');
      } finally {
        await service.close();
      }
    });

    it('refuses a login with a wrong PIN, an unknown name or a PIN that is not four digits', async () => {
      const service = await startTestService(backend);
      try {
        const ann = await service.register('Ann');
        // The wrong PIN has to stay within four digits to get past the check of its form: 1234
        // becomes 1235, but 9999 plus one would be 10000 and earn a 400 instead of the 401
        // expected, so it becomes 1000.
        const wrongPin = String(ann.user_password === 9999 ? 1000 : ann.user_password + 1);
        // 401 stands for well-formed details that match no account, 400 for details that are
        // missing or malformed. The five-digit row appends a 0 to the right PIN, 1234 giving
        // 12340, so it would also catch a reader that cuts the input to four digits.
        const cases: [string, Record<string, string>, number][] = [
          ['wrong PIN', { user_name: 'Ann', user_password: wrongPin }, 401],
          ['unknown name', { user_name: 'Nobody', user_password: String(ann.user_password) }, 401],
          ['letters', { user_name: 'Ann', user_password: 'abcd' }, 400],
          ['five digits', { user_name: 'Ann', user_password: `${ann.user_password}0` }, 400],
          ['no PIN', { user_name: 'Ann' }, 400],
          ['no name', { user_password: String(ann.user_password) }, 400],
        ];
        for (const [label, fields, code] of cases) {
          const answer = await service.api('/login.php', fields);
          assert.equal(answer.code, code, label);
          assert.ok(answer.message.length > 0, label);
          assert.equal(answer.data, null, label);
        }
        // The same words whether the name or the PIN is wrong.
        const [a, b] = await Promise.all([
          service.api('/login.php', { user_name: 'Ann', user_password: wrongPin }),
          service.api('/login.php', { user_name: 'Nobody', user_password: wrongPin }),
        ]);
        // Together with the equal 401 codes above, equal messages keep a failed login from telling
        // whether the name exists.
        assert.equal(a.message, b.message);
      } finally {
        await service.close();
      }
    });

    it('deletes an account with all its messages, and only with the right PIN', async () => {
      const service = await startTestService(backend);
      try {
        const ann = await service.register('Ann');
        const bob = await service.register('Bob');
        // Both accounts get messages, so the test can tell a deletion limited to Ann from one that
        // empties more than that.
        await service.store.addMessages(ann.user_id, ['one', 'two']);
        await service.store.addMessage(bob.user_id, 'for bob');
        const wrong = await service.api('/delete_account.php', {
          user_name: 'Ann',
          user_password: String(bob.user_password === ann.user_password ? 1000 : bob.user_password),
        });
        assert.equal(wrong.code, 401);
        // A refused deletion must have changed nothing, so the account is looked up before the
        // right PIN is tried.
        assert.ok(await service.store.findUserById(ann.user_id));

        // The name is given in lower case on purpose: deleting has to find the account registered
        // as Ann in the same way that logging in does.
        const done = await service.api('/delete_account.php', {
          user_name: 'ann',
          user_password: String(ann.user_password),
        });
        assert.equal(done.code, 200);
        assert.equal(await service.store.findUserById(ann.user_id), undefined);
        assert.deepEqual(await service.store.listMessages(ann.user_id), []);
        // Bob's message must outlive the deletion of Ann's account.
        assert.equal((await service.store.listMessages(bob.user_id)).length, 1);

        // The name and PIN that were right a moment ago now get the same 401 as a name nobody has.
        const again = await service.api('/login.php', {
          user_name: 'Ann',
          user_password: String(ann.user_password),
        });
        assert.equal(again.code, 401);
        // The public page goes with the account, so a link shared earlier leads to a 404 instead
        // of a form whose messages would have no owner.
        const page = await service.app.inject({ url: `/secret-wall/user/${ann.uu_id}` });
        assert.equal(page.statusCode, 404);
      } finally {
        await service.close();
      }
    });
  });
}
