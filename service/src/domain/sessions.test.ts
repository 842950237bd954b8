/*
 * Follows device session tokens through the service's endpoints, once for each store backend: what
 * a token opens, when it is refused and what ends it. Where an answer alone would not prove
 * enough, the tests look into the store directly. Each test starts a service of its own and closes
 * it in finally, so the row counts concern only the accounts it registered itself. The last test
 * also moves the service's clock, to give its sessions different ages.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';
import { backends, credentialsOf, startTestService } from '../../test/helpers.ts';
import { MAX_SESSIONS_PER_ACCOUNT, SIGNED_OUT } from './sessions.ts';

for (const backend of backends) {
  describe(`device sessions on ${backend.name}`, () => {
    it('hands each sign-up and login a token of its own, kept only as a hash, that opens the inbox', async () => {
      const service = await startTestService(backend);
      try {
        const ann = await service.register('Ann');
        const login = await service.api('/login.php', {
          user_name: 'Ann',
          user_password: String(ann.user_password),
        });
        const second = (login.data as typeof ann).session_token;
        assert.match(ann.session_token, /^[A-Za-z0-9_-]{43}$/);
        assert.notEqual(second, ann.session_token);

        const rows = await service.store.db.selectFrom('sessions').selectAll().execute();
        assert.equal(rows.length, 2);
        // Worked out here independently of the sessions code: SHA-256 over the token's text, not
        // over the bytes it encodes, written as hex.
        const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');
        // The query sets no order, so both sides are sorted before they are compared.
        assert.deepEqual(
          rows.map((row) => row.token_hash).sort(),
          [hashOf(ann.session_token), hashOf(second)].sort(),
        );
        // Looks at every column of the row, so a token stored in clear beside its hash would be
        // noticed too.
        for (const row of rows) {
          assert.ok(!Object.values(row).includes(ann.session_token) && !Object.values(row).includes(second));
        }

        // The first token has to work after the second was handed out: a login adds a session and
        // does not replace the one before.
        for (const token of [ann.session_token, second]) {
          const inbox = await service.api('/messages.php', {
            user_id: String(ann.user_id),
            session_token: token,
          });
          assert.deepEqual(inbox, { code: 200, message: 'Messages loaded.', data: [] });
        }
      } finally {
        await service.close();
      }
    });

    it("refuses a missing, malformed, unknown or other account's token with a clear message, PIN or not", async () => {
      const service = await startTestService(backend);
      try {
        const ann = await service.register('Ann');
        const bob = await service.register('Bob');
        // A real message, so that the read and delete requests below have something they could
        // change if a refusal failed to hold.
        const [messageId] = await service.store.addMessages(ann.user_id, ['hi']);
        const annId = String(ann.user_id);
        // The cases stop at different points. A missing or malformed token fails the check of its
        // form, while 43 letters A pass it and are refused only by the lookup. Bob's token is
        // live, but the lookup takes the account's id together with the token, and the id here is
        // Ann's.
        const cases: [string, Record<string, string>][] = [
          ['no token, right PIN', { user_id: annId, user_password: String(ann.user_password) }],
          ['malformed token', { user_id: annId, session_token: 'abc' }],
          ['unknown token', { user_id: annId, session_token: 'A'.repeat(43) }],
          ["Bob's token for Ann's inbox", { user_id: annId, session_token: bob.session_token }],
        ];
        for (const [label, fields] of cases) {
          for (const path of ['/messages.php', '/read.php', '/delete.php']) {
            const answer = await service.api(path, { ...fields, message_id: String(messageId) });
            // All twelve combinations must give the very same answer, so it does not tell which
            // part was wrong; the label names the failing case.
            assert.deepEqual(answer, { code: 401, message: SIGNED_OUT, data: null }, `${label}: ${path}`);
          }
        }
        // Proves two things at once: a deleted message would give undefined here, and one marked
        // as read would give 1.
        assert.equal((await service.store.listMessages(ann.user_id))[0]?.is_read, 0);
      } finally {
        await service.close();
      }
    });

    it('ends one device on logout and every device on account deletion', async () => {
      const service = await startTestService(backend);
      try {
        const ann = await service.register('Ann');
        const pin = String(ann.user_password);
        // The phone holds the session of the sign-up and the tablet that of a later login, so the
        // two can be ended separately.
        const phone = credentialsOf(ann);
        const tablet = credentialsOf({
          user_id: ann.user_id,
          session_token: (
            (await service.api('/login.php', { user_name: 'Ann', user_password: pin })).data as typeof ann
          ).session_token,
        });

        assert.deepEqual(await service.api('/logout.php', phone), {
          code: 200,
          message: 'Signed out.',
          data: null,
        });
        assert.equal((await service.api('/messages.php', phone)).code, 401);
        assert.equal(
          (await service.api('/messages.php', tablet)).code,
          200,
          'the other device stays signed in',
        );
        // Logging out twice, or with nothing, answers the same: the device forgets its token either way.
        assert.equal((await service.api('/logout.php', phone)).code, 200);
        assert.equal((await service.api('/logout.php', {})).code, 200);

        // Opens another session after the phone's has ended, so the deletion has two live ones to
        // remove: the tablet's and this one.
        await service.api('/login.php', { user_name: 'Ann', user_password: pin });
        assert.equal(
          (await service.api('/delete_account.php', { user_name: 'Ann', user_password: pin })).code,
          200,
        );
        assert.equal((await service.api('/messages.php', tablet)).code, 401);
        // The whole table can be checked, as Ann is the only account in this service.
        assert.equal((await service.store.db.selectFrom('sessions').selectAll().execute()).length, 0);
      } finally {
        await service.close();
      }
    });

    it('keeps only the newest sessions of an account, so logins cannot pile up rows', async () => {
      const service = await startTestService(backend);
      try {
        const ann = await service.register('Ann');
        // Kept in the order of creation: index 0 is the sign-up's token, the oldest, and the
        // logins follow.
        const tokens = [ann.session_token];
        for (let i = 0; i < MAX_SESSIONS_PER_ACCOUNT; i++) {
          // Sets the sessions a second apart; with equal times it would be undecided which of them
          // is the oldest.
          service.clock.advance(1000);
          // Each from a network of its own, under the limit of logins a minute from one.
          const login = await service.api(
            '/login.php',
            { user_name: 'Ann', user_password: String(ann.user_password) },
            { remoteAddress: `10.0.${i}.1` },
          );
          tokens.push((login.data as typeof ann).session_token);
        }
        const count = await service.store.db.selectFrom('sessions').select('token_hash').execute();
        // The sign-up and 20 logins opened 21 sessions, one more than the limit of 20, so one row
        // has to be gone.
        assert.equal(count.length, MAX_SESSIONS_PER_ACCOUNT);
        assert.equal(
          (await service.api('/messages.php', credentialsOf({ ...ann, session_token: tokens[0]! }))).code,
          401,
        );
        // The second oldest still works. Together with the refusal above, this shows that the
        // limit ended the oldest session and did not reach further.
        assert.equal(
          (await service.api('/messages.php', credentialsOf({ ...ann, session_token: tokens[1]! }))).code,
          200,
        );
      } finally {
        await service.close();
      }
    });
  });
}
