/*
 * Checks when a bar on one sender reaches another cookie, and how visitor cookies and the keys
 * derived from them behave. The bar rule is a pure function, run over a table of senders against a
 * single bar. The cookie tests share one keyring: a cookie it issues is cut out of the Set-Cookie
 * value and handed back as a request header, and the visitor it names is then turned into keys per
 * inbox and address.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, it } from 'node:test';
import { EJECTION_NETWORK_MS, SenderKeyring, VISITOR_COOKIE, isBarredBy } from './sender-keys.ts';

const DAY = 86_400_000;
const blockedAt = 1_000_000;

describe('what a bar holds', () => {
  const bar = { visitor_key: 'visitor-A', network_key: 'net-1', at: blockedAt };
  // Each row gives a name, the sender, how long the bar reaches new cookies on its network, and
  // whether it should hold.
  const cases: [
    string,
    { visitorKey: string; networkKey: string; cookieIssuedAt: number },
    number,
    boolean,
  ][] = [
    [
      'the barred cookie, anywhere, however old',
      { visitorKey: 'visitor-A', networkKey: 'net-9', cookieIssuedAt: 0 },
      Infinity,
      true,
    ],
    [
      'a cookie issued after the bar on its network',
      { visitorKey: 'visitor-B', networkKey: 'net-1', cookieIssuedAt: blockedAt + 1 },
      Infinity,
      true,
    ],
    [
      'a cookie issued before the bar on its network',
      { visitorKey: 'visitor-B', networkKey: 'net-1', cookieIssuedAt: blockedAt - 1 },
      Infinity,
      false,
    ],
    [
      'a cookie issued with the bar',
      { visitorKey: 'visitor-B', networkKey: 'net-1', cookieIssuedAt: blockedAt },
      Infinity,
      false,
    ],
    [
      'a new cookie on another network',
      { visitorKey: 'visitor-B', networkKey: 'net-2', cookieIssuedAt: blockedAt + 1 },
      Infinity,
      false,
    ],
    [
      'a new cookie on its network within the window',
      { visitorKey: 'visitor-B', networkKey: 'net-1', cookieIssuedAt: blockedAt + 6 * DAY },
      EJECTION_NETWORK_MS,
      true,
    ],
    [
      'a new cookie on its network past the window',
      { visitorKey: 'visitor-B', networkKey: 'net-1', cookieIssuedAt: blockedAt + 8 * DAY },
      EJECTION_NETWORK_MS,
      false,
    ],
  ];
  // With the seven-day window, a cookie issued six days after the bar is still held and one issued
  // eight days after is not.
  for (const [name, sender, window, barred] of cases) {
    it(`${barred ? 'holds' : 'lets through'} ${name}`, () =>
      assert.equal(isBarredBy(sender, bar, window), barred));
  }

  it('holds by network alone when the message came without a visitor key', () => {
    // A null visitor key skips the cookie comparison, and net-2 is not the bar's net-1, so nothing
    // matches.
    const networkOnly = { ...bar, visitor_key: null };
    assert.equal(
      isBarredBy({ visitorKey: 'visitor-A', networkKey: 'net-2', cookieIssuedAt: 0 }, networkOnly),
      false,
    );
  });
});

describe('the visitor cookie', () => {
  const secret = randomBytes(32);
  const keyring = new SenderKeyring(async () => secret);
  // Cuts off the attributes after the first semicolon, then the cookie's name and its equals sign.
  const valueOf = (setCookie: string) => setCookie.split(';')[0]!.slice(VISITOR_COOKIE.length + 1);

  it('comes back as the visitor it was issued to, and not once any part of it is changed', async () => {
    const { visitor, setCookie } = await keyring.newVisitor(blockedAt, true);
    assert.match(setCookie, /; HttpOnly; SameSite=Strict; Secure$/);
    const value = valueOf(setCookie);
    // The issue time travels in base 36 (1000000 becomes lfls) and must come back as the same
    // number.
    assert.deepEqual(await keyring.visitorOf(`other=1; ${VISITOR_COOKIE}=${value}`), visitor);
    const [issued, id, seal] = value.split('.') as [string, string, string];
    // The altered id still fits the cookie pattern, so its seal has to refuse it; the value
    // without a seal and the empty one fail the pattern itself.
    const changed = [
      `${(blockedAt - DAY).toString(36)}.${id}.${seal}`,
      `${issued}.${id.replace(/^./, (c) => (c === 'A' ? 'B' : 'A'))}.${seal}`,
      `${issued}.${id}`,
      '',
    ];
    for (const forged of changed)
      assert.equal(await keyring.visitorOf(`${VISITOR_COOKIE}=${forged}`), undefined, forged);
    // The cookie is unaltered here, but a seal made under one secret does not match under another.
    const otherService = new SenderKeyring(async () => randomBytes(32));
    assert.equal(await otherService.visitorOf(`${VISITOR_COOKIE}=${value}`), undefined);
  });

  it('gives one visitor different keys in different inboxes and on different networks', async () => {
    const { visitor } = await keyring.newVisitor(blockedAt, false);
    const [a, b, c] = await Promise.all([
      keyring.keysFor(1, visitor, '192.0.2.1'),
      keyring.keysFor(2, visitor, '192.0.2.1'),
      keyring.keysFor(1, visitor, '2001:db8::1'),
    ]);
    assert.notEqual(a.visitorKey, b.visitorKey);
    assert.notEqual(a.networkKey, b.networkKey);
    // The address plays no part in the visitor key, so a changed network leaves it equal within
    // one inbox.
    assert.equal(a.visitorKey, c.visitorKey);
    assert.notEqual(a.networkKey, c.networkKey);
    // One IPv6 /64 is one network.
    assert.equal((await keyring.keysFor(1, visitor, '2001:db8::ffff')).networkKey, c.networkKey);
  });
});
