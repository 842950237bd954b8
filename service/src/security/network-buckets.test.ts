/*
 * Checks the bucket keys as exact strings, since failures are counted and hashing turns are shared
 * by these keys: two spellings of one address must give the same key.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addressBucket, networkBuckets } from './network-buckets.ts';

describe('addressBucket', () => {
  const cases: [string, string, string][] = [
    ['IPv4 whole', '203.0.113.7', '203.0.113.7'],
    ['IPv4-mapped IPv6 as IPv4', '::ffff:203.0.113.7', '203.0.113.7'],
    ['IPv6 cut to its /64', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['short IPv6 forms expanded first', '2001:db8::1', '2001:db8:0:0::/64'],
    ['loopback IPv6', '::1', '0:0:0:0::/64'],
    ['not an address kept apart', 'unix-socket', 'unix-socket'],
  ];
  for (const [what, ip, bucket] of cases) {
    it(what, () => assert.equal(addressBucket(ip), bucket));
  }
});

describe('networkBuckets', () => {
  // The expected keys stand narrowest first, the order callers rely on when they take the first or
  // the last. For the /56, the fourth group is masked: 0x2a7f & 0xff00 gives 2a00.
  const cases: [string, string, string[]][] = [
    ['IPv4: the address and its /24', '203.0.113.7', ['203.0.113.7', '203.0.113.0/24']],
    ['IPv4-mapped IPv6 as IPv4', '::ffff:198.51.100.250', ['198.51.100.250', '198.51.100.0/24']],
    [
      'IPv6: /64, /56 and /48, the /56 cut inside its group',
      '2001:db8:1:2a7f:1:2:3:4',
      ['2001:db8:1:2a7f::/64', '2001:db8:1:2a00::/56', '2001:db8:1::/48'],
    ],
  ];
  for (const [what, ip, keys] of cases) {
    it(what, () =>
      assert.deepEqual(
        networkBuckets(ip).map((bucket) => bucket.key),
        keys,
      ),
    );
  }

  it('two /64s of one /48 share the wide buckets only', () => {
    // The fourth groups, 1 and ff00, mask to 0 and ff00, so the /56 keys differ too and only
    // 2001:db8:5::/48 is common.
    const [a, b] = [networkBuckets('2001:db8:5:1::9'), networkBuckets('2001:db8:5:ff00::9')];
    assert.notEqual(a[0]?.key, b[0]?.key);
    assert.notEqual(a[1]?.key, b[1]?.key);
    assert.equal(a[2]?.key, b[2]?.key);
  });
});
