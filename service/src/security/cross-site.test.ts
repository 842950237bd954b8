/*
 * Posts to a personal page of a test service the way different browsers would, and checks which
 * posts get through and what the refused ones are answered. Each test starts a service of its own
 * and closes it in a finally block, so a failed assertion does not leave it open. Where a token is
 * needed, a page load or a refused post supplies it together with its cookie, and a later post
 * sends the pair back.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { backends, startTestService, type TestService } from '../../test/helpers.ts';

/**
 * One backend is enough here: the guard reads nothing from the store but the key that signs its
 * tokens.
 */
const sqlite = backends[0]!;

// The page as a browser first gets it: its hidden token and the cookie the token belongs to.
async function openPage(service: TestService, uid: number) {
  // Sent without a cookie, so each call counts as a first visit and gets a new random cookie, with
  // a token that fits only that cookie and this uid.
  const page = await service.app.inject({ url: `/secret-wall/user/${uid}` });
  const token = /name="form_token" value="([^"]+)"/.exec(page.body)?.[1];
  const setCookie = String(page.headers['set-cookie'] ?? '');
  assert.ok(token, 'the form carries a token');
  return { token, setCookie, cookie: setCookie.split(';')[0]! };
}

// A post with no more headers than the case gives: without the origin that the page's own form sends.
function post(
  service: TestService,
  uid: number,
  form: Record<string, string>,
  headers: Record<string, string>,
) {
  // The undefined origin stands before the spread, so a case that names an origin of its own
  // overrides it.
  return service.writeTo(uid, form, { headers: { origin: undefined, ...headers } });
}

describe('posts to a personal page from other sites', () => {
  it('are refused by what the browser says of their origin, or by the form token when it says nothing', async () => {
    const service = await startTestService(sqlite, { pageRateLimit: { max: 1000, timeWindowMs: 60_000 } });
    try {
      const ann = await service.register('Ann');
      const bob = await service.register('Bob');
      const annPage = await openPage(service, ann.uu_id);
      const bobPage = await openPage(service, bob.uu_id);
      // Each case holds a label, extra form fields, headers and the expected status. The guard
      // asks Sec-Fetch-Site first, then Origin, then the token. The first case also sends this
      // service's own origin, which alone would pass, to show that cross-site outranks it. An
      // Origin of null does not parse as a URL and so counts as foreign. Bob's token and cookie
      // fit each other, but the token is signed over cookie and uid, so it fails on Ann's page.
      const cases: [string, Record<string, string>, Record<string, string>, number][] = [
        [
          'Sec-Fetch-Site cross-site',
          {},
          { 'sec-fetch-site': 'cross-site', origin: 'http://localhost' },
          403,
        ],
        ['Sec-Fetch-Site same-site', {}, { 'sec-fetch-site': 'same-site' }, 403],
        ['Sec-Fetch-Site same-origin', {}, { 'sec-fetch-site': 'same-origin' }, 303],
        ['Origin of another site', {}, { origin: 'https://evil.example' }, 403],
        ['Origin null (a sandboxed frame)', {}, { origin: 'null' }, 403],
        ['Origin of this host on another port', {}, { origin: 'http://localhost:8080' }, 403],
        ['Origin of this service', {}, { origin: 'http://localhost' }, 303],
        ['neither, and no token', {}, {}, 403],
        ['neither, a token without its cookie', { form_token: annPage.token }, {}, 403],
        ['neither, a cookie without a token', {}, { cookie: annPage.cookie }, 403],
        ["neither, Bob's page's token", { form_token: bobPage.token }, { cookie: bobPage.cookie }, 403],
        [
          'neither, the page token and its cookie',
          { form_token: annPage.token },
          { cookie: annPage.cookie },
          303,
        ],
      ];
      let sent = 0;
      for (const [label, form, headers, status] of cases) {
        const text = `case: ${label}`;
        const answer = await post(service, ann.uu_id, { message: text, ...form }, headers);
        assert.equal(answer.statusCode, status, label);
        if (status === 303) sent++;
        else assert.match(answer.body, /can only be sent from this page/, label);
      }
      // A 403 alone would not show that nothing was kept, so the stored texts, which carry their
      // case's label, are matched against the three cases that should pass.
      const stored = (await service.store.listMessages(ann.user_id)).map((m) => m.message);
      assert.equal(stored.length, sent);
      assert.ok(
        stored.every((text) => /same-origin|Origin of this service|page token and its cookie/.test(text)),
      );
      assert.equal(service.push.sent.length, sent);
    } finally {
      await service.close();
    }
  });

  it('answer every page that carries a form token as one no cache may keep', async () => {
    const service = await startTestService(sqlite);
    try {
      const ann = await service.register('Ann');
      const first = await openPage(service, ann.uu_id);
      const pages = [
        ['the page, first visit', await service.app.inject({ url: `/secret-wall/user/${ann.uu_id}` })],
        [
          'the page, with its cookie',
          await service.app.inject({
            url: `/secret-wall/user/${ann.uu_id}`,
            headers: { cookie: first.cookie },
          }),
        ],
        ['a forged post given back', await post(service, ann.uu_id, { message: 'hi' }, {})],
        [
          'an empty message given back',
          await post(service, ann.uu_id, { message: ' ' }, { 'sec-fetch-site': 'same-origin' }),
        ],
      ] as const;
      for (const [label, page] of pages) {
        // Checked first, because no-store on an answer without the form would prove nothing about
        // pages that carry a token.
        assert.match(page.body, /name="form_token"/, label);
        assert.equal(page.headers['cache-control'], 'no-store', label);
      }
    } finally {
      await service.close();
    }
  });

  it('give the text back on the real page, whose form then sends it', async () => {
    const service = await startTestService(sqlite);
    try {
      const ann = await service.register('Ann');
      const forged = await post(service, ann.uu_id, { message: 'words <b>kept</b>' }, {});
      assert.equal(forged.statusCode, 403);
      assert.ok(forged.body.includes('words &lt;b&gt;kept&lt;/b&gt;</textarea>'));
      // The refused post brought no cookie, so the refusal itself sets one, and the token in its
      // form belongs to that cookie.
      const setCookie = String(forged.headers['set-cookie']);
      assert.match(setCookie, /HttpOnly/);
      assert.match(setCookie, /SameSite=Strict/);
      assert.match(setCookie, /Path=\/secret-wall\//);
      const token = /name="form_token" value="([^"]+)"/.exec(forged.body)?.[1] ?? '';
      const again = await post(
        service,
        ann.uu_id,
        { message: 'words <b>kept</b>', form_token: token },
        { cookie: setCookie.split(';')[0]! },
      );
      assert.equal(again.statusCode, 303, 'sent, and on to the thank-you page');
      // One message, unescaped: the refusal stored nothing, and the escaping belongs to the page
      // alone.
      assert.deepEqual(
        (await service.store.listMessages(ann.user_id)).map((m) => m.message),
        ['words <b>kept</b>'],
      );
    } finally {
      await service.close();
    }
  });
});
