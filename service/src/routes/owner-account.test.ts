/*
 * Checks, on each backend the helpers list, what a session can still do while login by name and
 * PIN is refused, and how the device list follows logins. A test starts its own service, acts
 * through the HTTP endpoints and closes the service in a finally block, so accounts, pushes and
 * clock never carry over. Time moves only when a test advances that clock. The locked-PIN tests
 * call lockOut first and from then on rely on the token from sign-up.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  backends,
  credentialsOf,
  startTestService,
  type SignedUpUser,
  type TestService,
} from '../../test/helpers.ts';

/**
 * Gives guess i a four-digit PIN that is not the right one. lockOut passes 0 to 19, which makes
 * 1000 to 1019; if the right PIN is 1007, guess 7 becomes 9999 instead. A guess that happened to
 * be right would be a valid login, not a wrong one.
 */
function wrongPin(right: number, i: number): string {
  const pin = 1000 + (i % 9000);
  return String(pin === right ? 9999 : pin);
}

// Enough wrong guesses, each from a network of its own, that the account's name and PIN are refused.
async function lockOut(service: TestService, ann: SignedUpUser) {
  for (let i = 0; i < 20; i++) {
    await service.api(
      '/login.php',
      { user_name: 'Ann', user_password: wrongPin(ann.user_password, i) },
      { remoteAddress: `10.${i}.0.1` },
    );
  }
  const right = { user_name: 'Ann', user_password: String(ann.user_password) };
  // Even the right PIN, from an address that made no guess, gets 429: the refusal belongs to the
  // account and not to a guesser's network.
  assert.equal((await service.api('/login.php', right, { remoteAddress: '192.0.2.80' })).code, 429);
}

for (const backend of backends) {
  describe(`a signed-in owner on ${backend.name}`, () => {
    it('deletes the account with the session alone while strangers hold its PIN locked', async () => {
      const service = await startTestService(backend);
      try {
        const ann = await service.register('Ann');
        await lockOut(service, ann);
        const forged = { user_id: String(ann.user_id), session_token: 'x'.repeat(43) };
        assert.equal((await service.api('/delete_account.php', forged)).code, 401);
        assert.ok(await service.store.findUserById(ann.user_id), 'a wrong session deletes nothing');

        const deleted = await service.api('/delete_account.php', credentialsOf(ann));
        assert.equal(deleted.code, 200, deleted.message);
        assert.equal(await service.store.findUserById(ann.user_id), undefined);
        assert.equal((await service.api('/messages.php', credentialsOf(ann))).code, 401);
      } finally {
        await service.close();
      }
    });

    it('changes the PIN while it is locked: the new one is shown once, the old one stops working', async () => {
      const service = await startTestService(backend);
      try {
        const ann = await service.register('Ann');
        await lockOut(service, ann);
        const changed = await service.api('/change_pin.php', credentialsOf(ann));
        assert.equal(changed.code, 200, changed.message);
        const data = changed.data as SignedUpUser;
        assert.match(String(data.user_password), /^[1-9]\d{3}$/);
        // The session token comes back unchanged, so the device that changes the PIN stays signed
        // in.
        assert.deepEqual(
          [data.user_id, data.user_name, data.uu_id, data.session_token],
          [ann.user_id, 'Ann', ann.uu_id, ann.session_token],
        );
        assert.equal((await service.api('/messages.php', credentialsOf(ann))).code, 200);

        // The guesses made against the old PIN stand; once they have waited out, only the new PIN works.
        service.clock.advance(8 * 24 * 60 * 60_000);
        const login = (pin: number, i: number) =>
          service.api(
            '/login.php',
            { user_name: 'Ann', user_password: String(pin) },
            { remoteAddress: `192.0.2.${i}` },
          );
        // Were both PINs the same four digits, the old one would log in with 200 and the 401 below
        // could not hold.
        if (data.user_password !== ann.user_password) {
          assert.equal((await login(ann.user_password, 1)).code, 401, 'the old PIN');
        }
        assert.equal((await login(data.user_password, 2)).code, 200, 'the new PIN');
      } finally {
        await service.close();
      }
    });

    it('lists its devices and signs the others out, and hears of each new login', async () => {
      const service = await startTestService(backend);
      try {
        const ann = await service.register('Ann');
        assert.equal(service.push.sent.length, 0, 'no push at sign-up');
        // A minute between sign-up and login gives the two sessions distinct times for the list
        // check below.
        service.clock.advance(60_000);
        const other = await service.api(
          '/login.php',
          { user_name: 'Ann', user_password: String(ann.user_password) },
          { remoteAddress: '192.0.2.7' },
        );
        const phone = other.data as SignedUpUser;
        assert.deepEqual(
          service.push.sent.map((sent) => [sent.topic, sent.payload.notification?.title]),
          [[String(ann.user_id), 'New login to your account']],
        );

        type Entry = { session_id: string; created_at: number; this_device: number };
        const listed = await service.api('/sessions.php', credentialsOf(ann));
        const entries = listed.data as Entry[];
        // Newest first: the login just made has offset 0, the sign-up is 60,000 ms older. The flag
        // marks the session that asks, here the older one.
        assert.deepEqual(
          entries.map((entry) => [entry.created_at - service.clock.now, entry.this_device]),
          [
            [0, 0],
            [-60_000, 1],
          ],
        );
        for (const entry of entries) {
          assert.match(entry.session_id, /^[A-Za-z0-9_-]{16}$/);
          // A listed id must not be a piece of either token, or the list would show part of what
          // signs a device in.
          assert.ok(
            !ann.session_token.includes(entry.session_id) && !phone.session_token.includes(entry.session_id),
          );
        }

        // Only the asking session survives: the phone's token then gets 401, Ann's still 200.
        const signedOut = await service.api('/sign_out_others.php', credentialsOf(ann));
        assert.deepEqual([signedOut.code, signedOut.message], [200, '1 other device signed out.']);
        assert.equal((await service.api('/messages.php', credentialsOf(phone))).code, 401);
        assert.equal((await service.api('/messages.php', credentialsOf(ann))).code, 200);
        const left = (await service.api('/sessions.php', credentialsOf(ann))).data as Entry[];
        assert.deepEqual(
          left.map((entry) => entry.this_device),
          [1],
        );
      } finally {
        await service.close();
      }
    });
  });
}
