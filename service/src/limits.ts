// What one client, and all of them together, may take of the service. Each bound is there because
// without it one sender could exhaust something everyone shares: sockets, file handles, the hashing
// threads, an owner's inbox.
export interface Limits {
  // Time to receive a whole request, headers and body; a body that trickles in is cut off after it.
  // Event streams are unaffected: their request is complete at once, only the answer goes on.
  requestTimeoutMs: number;
  // Open sockets; beyond this Node closes new connections at once.
  maxConnections: number;
  eventStreamsPerAddress: number;
  eventStreams: number;
  // The whole of a form, all its fields together, in either encoding.
  formBytes: number;
  // Sign-ups a minute from all addresses together, as each costs a PIN hash.
  signUpsPerMinute: number;
  // Messages one address may leave in one inbox in a day, and one network (IPv4 /24, IPv6 /56 or /48).
  inboxMessagesPerAddressPerDay: number;
  inboxMessagesPerNetworkPerDay: number;
  // Arrivals in one inbox in ten minutes, from everyone, past which it counts as flooded: then a network
  // that brings more than a tenth of them waits, while everyone else still gets through.
  inboxArrivalsPerTenMinutes: number;
  // UTF-8 bytes of messages that one inbox holds at most (the filtered list apart); past it new ones wait
  // until the owner deletes some, and the app says so.
  inboxMaxBytes: number;
}

export const DEFAULT_LIMITS: Limits = {
  requestTimeoutMs: 30_000,
  maxConnections: 10_000,
  eventStreamsPerAddress: 10,
  eventStreams: 5_000,
  formBytes: 64 * 1024,
  signUpsPerMinute: 120,
  inboxMessagesPerAddressPerDay: 300,
  inboxMessagesPerNetworkPerDay: 600,
  inboxArrivalsPerTenMinutes: 100,
  inboxMaxBytes: 10 * 1024 * 1024,
};
