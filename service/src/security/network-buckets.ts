import ipaddr from 'ipaddr.js';

// A sender is counted in every network that holds it, from its own address out to the widest one that
// one operator typically hands out: a crowd of addresses inside one /24 or /48 is still one crowd.
export interface NetworkBucket {
  // 'address' is the narrowest: one IPv4 address, or the IPv6 /64 one household or phone is handed.
  readonly scope: 'address' | 'ipv4/24' | 'ipv6/56' | 'ipv6/48';
  readonly key: string;
}

function ipv6Prefix(v6: ipaddr.IPv6, bits: 64 | 56 | 48): string {
  const parts = v6.parts.slice(0, Math.ceil(bits / 16));
  if (bits % 16 !== 0) {
    const last = parts.length - 1;
    parts[last] = (parts[last] ?? 0) & (0xffff << (16 - (bits % 16)));
  }
  return `${parts.map((part) => part.toString(16)).join(':')}::/${bits}`;
}

function parsed(ip: string): ipaddr.IPv4 | ipaddr.IPv6 | undefined {
  if (!ipaddr.isValid(ip)) return undefined;
  const address = ipaddr.parse(ip);
  if (address.kind() === 'ipv6' && (address as ipaddr.IPv6).isIPv4MappedAddress()) {
    return (address as ipaddr.IPv6).toIPv4Address();
  }
  return address;
}

// One IPv6 /64 counts as one address; IPv4 (also when written as an IPv4-mapped IPv6 address) is taken
// whole. What is not an address at all stays as it is, so it can never share a bucket with one.
export function addressBucket(ip: string): string {
  return networkBuckets(ip)[0]?.key ?? ip;
}

// Narrowest first.
export function networkBuckets(ip: string): NetworkBucket[] {
  const address = parsed(ip);
  if (address === undefined) return [{ scope: 'address', key: ip }];
  if (address.kind() === 'ipv4') {
    const octets = (address as ipaddr.IPv4).octets;
    return [
      { scope: 'address', key: address.toString() },
      { scope: 'ipv4/24', key: `${octets.slice(0, 3).join('.')}.0/24` },
    ];
  }
  const v6 = address as ipaddr.IPv6;
  return [
    { scope: 'address', key: ipv6Prefix(v6, 64) },
    { scope: 'ipv6/56', key: ipv6Prefix(v6, 56) },
    { scope: 'ipv6/48', key: ipv6Prefix(v6, 48) },
  ];
}

// The buckets' keys, widest first: the order of a fair queue's groups (see WorkQueue).
export function bucketPath(ip: string): string[] {
  return networkBuckets(ip)
    .map((bucket) => bucket.key)
    .reverse();
}
