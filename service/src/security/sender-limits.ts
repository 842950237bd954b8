import { networkBuckets } from './network-buckets.ts';

const DAY_MS = 86_400_000;

export interface SenderLimitSettings {
  // Messages one address, and one network of addresses (IPv4 /24, IPv6 /56 and /48), may leave in one
  // inbox in a day.
  perAddressPerDay: number;
  perNetworkPerDay: number;
  // Arrivals in one inbox, from all senders together, over `floodWindowMs` before it counts as flooded.
  inboxArrivals: number;
  floodWindowMs: number;
}

// While an inbox is flooded, a sender's network may bring at most this share of its arrivals...
export const FLOOD_SHARE = 0.1;
// ...but a network that sent this few is never held back, so a household or an office still gets through.
export const FLOOD_FLOOR = 10;

// What the writing process counts for one post: plain data, as it crosses the processes' channel.
export interface SenderCheck {
  daily: { key: string; max: number }[];
  flood: { inboxKey: string; inboxMax: number; bucketKeys: string[]; windowMs: number };
}

export type SenderVerdict = 'ok' | 'limited' | 'throttled';

// The counts of an inbox are kept under the inbox's public id, beside the page's other counts.
export function senderCheck(uid: string, ip: string, limits: SenderLimitSettings, scope = ''): SenderCheck {
  const buckets = networkBuckets(ip);
  return {
    daily: buckets.map((bucket) => ({
      key: `${scope}inbox:${uid}:${bucket.key}`,
      max: bucket.scope === 'address' ? limits.perAddressPerDay : limits.perNetworkPerDay,
    })),
    flood: {
      inboxKey: `${scope}arrivals:${uid}`,
      inboxMax: limits.inboxArrivals,
      bucketKeys: buckets.map((bucket) => `${scope}arrivals:${uid}:${bucket.key}`),
      windowMs: limits.floodWindowMs,
    },
  };
}

// Every count that one post adds to, in the order that senderVerdict reads them back.
export function senderCounts(check: SenderCheck): { key: string; windowMs: number }[] {
  const { flood } = check;
  return [
    ...check.daily.map(({ key }) => ({ key, windowMs: DAY_MS })),
    { key: flood.inboxKey, windowMs: flood.windowMs },
    ...flood.bucketKeys.map((key) => ({ key, windowMs: flood.windowMs })),
  ];
}

// `counts` are the counts after this post was added, in senderCounts' order. Posts turned away are
// counted too: a flooding network then stays the larger share of the inbox's arrivals however many of
// its posts were refused, and a network new to the inbox still gets through.
export function senderVerdict(check: SenderCheck, counts: readonly number[]): SenderVerdict {
  const daily = check.daily.length;
  if (check.daily.some(({ max }, index) => (counts[index] ?? 0) > max)) return 'limited';
  const inbox = counts[daily] ?? 0;
  if (inbox <= check.flood.inboxMax) return 'ok';
  const allowed = Math.max(FLOOD_FLOOR, FLOOD_SHARE * inbox);
  return counts.slice(daily + 1).some((count) => count > allowed) ? 'throttled' : 'ok';
}
