/*
 * Plays wrong PINs against the service on each backend and tells by the answer code what became of
 * them: 401 means the PIN was checked and found wrong, 429 that the attempt was turned away. Time
 * comes from the service's clock, which stands still until a test advances it, so hours and days
 * pass at once and waits are exact. Guesses are spread over addresses, or over names, so that each
 * test draws on the one budget it is about.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { buildServer } from '../server.ts';
import { backends, credentialsOf, startTestService, type TestService } from '../../test/helpers.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Walks through 1000 to 9999 by index, stepping aside when it meets the right PIN. With i = 234
 * the PIN is 1234; if that is the right one, 9999 - 4 = 9995 is sent instead. The substitute
 * cannot be the right PIN either: where the one ends in d, the other ends in 9 - d, and these are
 * never equal.
 */
function wrongPin(right: number, i: number): string {
  const pin = 1000 + (i % 9000);
  return String(pin === right ? 9999 - (i % 10) : pin);
}

// Each guess from an address of its own, so only the account's budget holds the attacker back.
const rotating = (i: number) => ({ remoteAddress: `198.18.${(i >> 8) & 255}.${i & 255}` });

for (const backend of backends) {
  describe(`PIN guess budgets on ${backend.name}`, () => {
    async function signedUp(service: TestService) {
      const ann = await service.register('Ann');
      return {
        ann,
        login: (pin: string, from = { remoteAddress: '192.0.2.1' }) =>
          service.api('/login.php', { user_name: 'Ann', user_password: pin }, from),
      };
    }

    it('checks a handful of guesses a day however busy the owner is, and the owner never notices', async (t) => {
      const service = await startTestService(backend);
      try {
        const { ann, login } = await signedUp(service);
        const owner = credentialsOf(ann);
        const checkedPerHour: number[] = [];
        let guess = 0;
        // Four hours: each minute the owner's app polls the inbox and the attacker sends five guesses.
        for (let hour = 0; hour < 4; hour++) {
          let checked = 0;
          for (let minute = 0; minute < 60; minute++) {
            // Polled before the guesses of each minute: it must work during a lockout, and if it
            // reset the account's count, the limits at the end would be broken.
            assert.equal((await service.api('/messages.php', owner)).code, 200, 'the owner’s poll');
            for (let k = 0; k < 5; k++, guess++) {
              const answer = await login(wrongPin(ann.user_password, guess), rotating(guess));
              assert.ok(answer.code === 401 || answer.code === 429, answer.message);
              if (answer.code === 401) checked++;
            }
            // Moved only after the five guesses, so they all arrive at the same instant; sixty
            // turns make one hour.
            service.clock.advance(MINUTE);
          }
          checkedPerHour.push(checked);
        }
        t.diagnostic(`PINs checked per hour: ${checkedPerHour.join(', ')} out of 300 guesses each`);
        // Together the limits allow at most 10 + 3 = 13 checked PINs in four hours, out of 1200
        // sent.
        assert.ok(checkedPerHour[0]! <= 10, `${checkedPerHour[0]} in the first hour`);
        for (const checked of checkedPerHour.slice(1)) assert.ok(checked <= 1, `${checked} in a later hour`);
      } finally {
        await service.close();
      }
    });

    it('leaves the owner’s signed-in inbox working through a lockout, and counts deletion with login', async () => {
      const service = await startTestService(backend);
      try {
        const { ann, login } = await signedUp(service);
        const [first, second] = await service.store.addMessages(ann.user_id, ['one', 'two']);
        // Twenty guesses go to each path, with the name in lower case, while the attempts below
        // write it as Ann: neither the path nor the spelling may open a second budget.
        for (let i = 0; i < 40; i++) {
          const path = i % 2 === 0 ? '/login.php' : '/delete_account.php';
          await service.api(
            path,
            { user_name: 'ann', user_password: wrongPin(ann.user_password, i) },
            rotating(i),
          );
        }
        const right = String(ann.user_password);
        // Even the right PIN gets 429, so the answer tells a guesser nothing about whether a PIN
        // was right.
        assert.equal((await login(right)).code, 429, 'a new login waits');
        const deletion = await service.api('/delete_account.php', { user_name: 'Ann', user_password: right });
        assert.equal(deletion.code, 429, 'so does deletion');

        const owner = credentialsOf(ann);
        assert.equal((await service.api('/messages.php', owner)).code, 200);
        assert.equal((await service.api('/read.php', { ...owner, message_id: String(first) })).code, 200);
        assert.equal((await service.api('/delete.php', { ...owner, message_id: String(second) })).code, 200);
        // Logout stands last, after the calls that rely on the sign-in.
        assert.equal((await service.api('/logout.php', owner)).code, 200);
      } finally {
        await service.close();
      }
    });

    it('keeps the count in the store: another instance, or the same one restarted, goes on from it', async () => {
      const service = await startTestService(backend);
      // Shares the store and the clock but not the memory of the first server, so a count held in
      // memory would start from zero here.
      const other = await buildServer({ store: service.store, now: () => service.clock.now });
      try {
        const { ann, login } = await signedUp(service);
        for (let i = 0; i < 5; i++)
          assert.equal((await login(wrongPin(ann.user_password, i), rotating(i))).code, 401);
        // Injected straight into the second server, from an address not used before. Five failures
        // were counted elsewhere, so this sixth attempt is refused although its PIN is right.
        const elsewhere = await other.inject({
          method: 'POST',
          url: '/login.php',
          payload: new URLSearchParams({
            user_name: 'Ann',
            user_password: String(ann.user_password),
          }).toString(),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          remoteAddress: '192.0.2.99',
        });
        assert.equal(elsewhere.json<{ code: number }>().code, 429);
      } finally {
        await other.close();
        await service.close();
      }
    });

    it('forgets failures a day old, and counts a whole IPv6 /64 as one address', async () => {
      const service = await startTestService(backend);
      try {
        const guessAtNobody = (i: number, remoteAddress: string) =>
          service.api('/login.php', { user_name: `Nobody${i}`, user_password: '1234' }, { remoteAddress });
        // Unknown names: only the address's budget is drawn on.
        for (let i = 0; i < 5; i++)
          assert.equal((await guessAtNobody(i, `2001:db8:5:6::${i + 1}`)).code, 401);
        // The /64 is the first four groups, 2001:db8:5:6, so a new host part does not bring a new
        // budget. The next line changes the fourth group and is checked again.
        assert.equal((await guessAtNobody(5, '2001:db8:5:6:ffff::1')).code, 429, 'same /64');
        assert.equal((await guessAtNobody(6, '2001:db8:5:7::1')).code, 401, 'next /64');
        service.clock.advance(24 * HOUR);
        assert.equal((await guessAtNobody(7, '2001:db8:5:6::9')).code, 401, 'a day later');
      } finally {
        await service.close();
      }
    });

    it('keeps no address in the store, only a keyed digest', async () => {
      const service = await startTestService(backend);
      try {
        await service.api(
          '/login.php',
          { user_name: 'Nobody', user_password: '1234' },
          { remoteAddress: '203.0.113.44' },
        );
        const rows = await service.store.db.selectFrom('pin_failures').select('scope').execute();
        // Only 43 base64url characters at the end, the length of 32 bytes without padding, are
        // replaced. A plain address contains dots, would stay as it is and fail the comparison.
        // Sorting is needed because the query sets no order.
        assert.deepEqual(rows.map((row) => row.scope.replace(/:[A-Za-z0-9_-]{43}$/, ':digest')).sort(), [
          'address:digest',
          'network:digest',
        ]);
      } finally {
        await service.close();
      }
    });
  });
}
