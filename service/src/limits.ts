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
  // Messages one address may leave in one inbox in a day.
  inboxMessagesPerAddressPerDay: number;
  // Logins and deletions by name and PIN a minute, right or wrong, from one address (an IPv6 /64) and
  // from one network (an IPv4 /24, an IPv6 /56 or /48).
  pinAttemptsPerAddress: number;
  pinAttemptsPerNetwork: number;
}

export const DEFAULT_LIMITS: Limits = {
  requestTimeoutMs: 30_000,
  maxConnections: 10_000,
  eventStreamsPerAddress: 10,
  eventStreams: 5_000,
  formBytes: 64 * 1024,
  signUpsPerMinute: 120,
  inboxMessagesPerAddressPerDay: 300,
  pinAttemptsPerAddress: 10,
  pinAttemptsPerNetwork: 100,
};
