/*
 * Drives the inbox endpoints through a running test service on each backend, the way the app calls
 * them: form fields in, an envelope with its own code out. Each test starts its own service and
 * closes it in a finally block, so accounts and messages do not carry over. Messages are mostly
 * put straight into the store and then listed, read or deleted over the API. The tests cover the
 * form of the list, changes showing up in later lists, refusals, compression, the build number and
 * unreadable requests.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { backends, credentialsOf, startTestService } from '../../test/helpers.ts';

for (const backend of backends) {
  describe(`inbox endpoints on ${backend.name}`, () => {
    it('lists the messages of the account, oldest first, in the record form the app reads', async () => {
      const service = await startTestService(backend);
      try {
        const ann = await service.register('Ann');
        const bob = await service.register('Bob');
        const credentials = credentialsOf(ann);
        // An empty inbox is still a success with an empty array, so the app needs no special case
        // for missing data.
        assert.deepEqual(await service.api('/messages.php', credentials), {
          code: 200,
          message: 'Messages loaded.',
          data: [],
        });
        // The ids come back in the order of the texts, which lets the expected records below be
        // written from them.
        const ids = await service.store.addMessages(ann.user_id, ['first', 'second <b>']);
        // A message in another account of the same store would show up below if the list were not
        // limited to its owner.
        await service.store.addMessage(bob.user_id, 'not for Ann');
        const answer = await service.api('/messages.php', credentials);
        assert.equal(answer.code, 200);
        // The strict comparison also fails on an extra or missing field, on ids sent as strings,
        // and on "<b>" escaped for HTML: the text must arrive as it was written.
        assert.deepEqual(answer.data, [
          { message_id: ids[0], user_id: ann.user_id, message: 'first', is_read: 0 },
          { message_id: ids[1], user_id: ann.user_id, message: 'second <b>', is_read: 0 },
        ]);
      } finally {
        await service.close();
      }
    });

    it('marks a message read and deletes it, and a later list shows that', async () => {
      const service = await startTestService(backend);
      try {
        const ann = await service.register('Ann');
        const credentials = credentialsOf(ann);
        const [first, second] = await service.store.addMessages(ann.user_id, ['first', 'second']);
        // A list first, so the next one has to notice the change rather than reuse the earlier answer.
        await service.api('/messages.php', credentials);
        // Form fields are text, so the numeric id is sent as a string.
        const read = await service.api('/read.php', { ...credentials, message_id: String(first) });
        assert.equal(read.code, 200);
        const deleted = await service.api('/delete.php', { ...credentials, message_id: String(second) });
        assert.equal(deleted.code, 200);
        // Both changes must show at once: the second message is gone and the first has is_read 1.
        const list = await service.api('/messages.php', credentials);
        assert.deepEqual(list.data, [
          { message_id: first, user_id: ann.user_id, message: 'first', is_read: 1 },
        ]);
        // Reading again is harmless; deleting again finds nothing.
        assert.equal(
          (await service.api('/read.php', { ...credentials, message_id: String(first) })).code,
          200,
        );
        assert.equal(
          (await service.api('/delete.php', { ...credentials, message_id: String(second) })).code,
          404,
        );
      } finally {
        await service.close();
      }
    });

    it('refuses to list, read or delete without a live session of the account, or for another account', async () => {
      const service = await startTestService(backend);
      try {
        const ann = await service.register('Ann');
        const bob = await service.register('Bob');
        const [annMessage] = await service.store.addMessages(ann.user_id, ['secret']);
        const annId = String(ann.user_id);
        const annToken = ann.session_token;
        const bobCredentials = credentialsOf(bob);
        const message_id = String(annMessage);
        // Each case is a label, a path, the fields and the expected code. A missing or malformed
        // field gives 400, a session that does not fit the account 401, and a well-formed message
        // id that is not in the caller's inbox 404. Another account's message therefore gets the
        // same code as one that does not exist.
        const cases: [string, string, Record<string, string>, number][] = [
          ['list, wrong token', '/messages.php', { user_id: annId, session_token: bob.session_token }, 401],
          ['list, no token', '/messages.php', { user_id: annId }, 401],
          ['list, no user id', '/messages.php', { session_token: annToken }, 400],
          ['list, user id not a number', '/messages.php', { user_id: '12a', session_token: annToken }, 400],
          ['list, unknown user', '/messages.php', { user_id: '5', session_token: annToken }, 401],
          [
            'read, PIN instead of token',
            '/read.php',
            { user_id: annId, user_password: String(ann.user_password), message_id },
            401,
          ],
          ['read, other account', '/read.php', { ...bobCredentials, message_id }, 404],
          ['delete, other account', '/delete.php', { ...bobCredentials, message_id }, 404],
          [
            'delete, wrong token',
            '/delete.php',
            { user_id: annId, session_token: bob.session_token, message_id },
            401,
          ],
          ['read, no message id', '/read.php', { user_id: annId, session_token: annToken }, 400],
          [
            'delete, message id 0',
            '/delete.php',
            { user_id: annId, session_token: annToken, message_id: '0' },
            400,
          ],
          [
            'read, unknown message',
            '/read.php',
            { user_id: annId, session_token: annToken, message_id: '77' },
            404,
          ],
        ];
        for (const [label, url, fields, code] of cases) {
          // The code is the one inside the envelope; the label names the failing case, since all
          // of them share these assertions.
          const answer = await service.api(url, fields);
          assert.equal(answer.code, code, label);
          assert.ok(answer.message.length > 0, label);
        }
        // After all the refusals Ann's message must still be there and unread. This catches an
        // endpoint that answers with an error but makes the change anyway.
        const [stored] = await service.store.listMessages(ann.user_id);
        assert.deepEqual(stored, {
          message_id: annMessage,
          user_id: ann.user_id,
          message: 'secret',
          is_read: 0,
        });
      } finally {
        await service.close();
      }
    });

    it('sends the list gzip-compressed to a client that asks, and notices a new message', async () => {
      const service = await startTestService(backend);
      try {
        const ann = await service.register('Ann');
        const credentials = credentialsOf(ann);
        await service.store.addMessages(
          ann.user_id,
          Array.from({ length: 50 }, (_, i) => `message ${i}`),
        );
        // Offers gzip and deflate, insists that gzip was chosen, and unpacks the raw bytes itself.
        const list = async () => {
          const answer = await service.post('/messages.php', credentials, {
            headers: { 'accept-encoding': 'gzip, deflate' },
          });
          assert.equal(answer.headers['content-encoding'], 'gzip');
          return JSON.parse(gunzipSync(answer.rawPayload).toString()) as {
            code: number;
            data: { message: string }[];
          };
        };
        // This first list gives the service a compressed answer it could reuse. The second must
        // hold 51 messages, so a compressed copy that outlived the new message would fail.
        const before = await list();
        assert.equal(before.code, 200);
        assert.equal(before.data.length, 50);
        // The message arrives the way a visitor sends it, not through the store; 303 is the
        // redirect after an accepted post.
        assert.equal((await service.writeTo(ann.uu_id, 'the newest')).statusCode, 303);
        const after = await list();
        assert.equal(after.data.length, 51);
        assert.equal(after.data.at(-1)?.message, 'the newest');
        // Without an accept-encoding header the answer must come uncompressed, with the same
        // content as the unpacked one.
        const plain = await service.post('/messages.php', credentials);
        assert.equal(plain.headers['content-encoding'], undefined);
        assert.deepEqual(plain.json(), after);
      } finally {
        await service.close();
      }
    });

    it('answers the latest build number as a bare integer, and the iOS one beside it only when set', async () => {
      // Each pair is the iOS build given to the service and the header expected from it; undefined
      // as the header means it must be absent, not empty.
      for (const [latestIosBuild, header] of [
        [undefined, undefined],
        [9, '9'],
      ] as const) {
        // The build numbers are options given at start, so each case needs a service of its own.
        const service = await startTestService(backend, { latestBuild: 42, latestIosBuild });
        try {
          const answer = await service.app.inject({ url: '/check_version.php' });
          assert.equal(answer.statusCode, 200);
          // The whole body is compared, so an envelope, quotes or a trailing line break would
          // fail.
          assert.equal(answer.body, '42');
          assert.match(String(answer.headers['content-type']), /^text\/plain/);
          assert.equal(answer.headers['latest-build-ios'], header);
        } finally {
          await service.close();
        }
      }
    });

    it('answers forms it cannot read with an envelope, not a crash', async () => {
      const service = await startTestService(backend);
      try {
        // The first body ends inside the headers of its first part, with no blank line, value or
        // closing boundary. The second is complete but of a type that is not a form.
        const cases: [string, string, string][] = [
          [
            'broken multipart',
            'multipart/form-data; boundary=x',
            '--x\r\nContent-Disposition: form-data; name="user_id"',
          ],
          ['unknown content type', 'text/csv', 'a,b'],
        ];
        for (const [label, contentType, payload] of cases) {
          // Built by hand, because the api helper takes a set of fields and could not express a
          // broken body.
          const answer = await service.app.inject({
            method: 'POST',
            url: '/messages.php',
            payload,
            headers: { 'content-type': contentType },
          });
          // The HTTP status stays 200 while the envelope's code reports the failure.
          assert.equal(answer.statusCode, 200, label);
          const envelope = answer.json<{ code: number; message: string }>();
          assert.notEqual(envelope.code, 200, label);
          assert.ok(envelope.message, label);
        }
        // A path with no endpoint behind it is answered with an envelope as well.
        const unknown = await service.api('/nothing.php', {});
        assert.equal(unknown.code, 404);
      } finally {
        await service.close();
      }
    });
  });
}
