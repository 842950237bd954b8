// What one client, and all of them together, may take of the service. Each bound is there because
// without it one sender could exhaust something everyone shares: sockets, file handles, the hashing
// threads, an owner's inbox.
export interface Limits {
  // Time to receive a whole request, headers and body; a body that trickles in is cut off after it.
  // Event streams are unaffected: their request is complete at once, only the answer goes on.
  requestTimeoutMs: number;
  // Open sockets; beyond this Node closes new connections at once.
  maxConnections: number;
  // Open sockets from one address (an IPv6 /64) and from one network (an IPv4 /24, an IPv6 /56 or /48),
  // for the whole service (with workers, counted by the primary); not counted behind a trusted proxy,
  // where every socket is the proxy's.
  connectionsPerAddress: number;
  connectionsPerNetwork: number;
  // Time to receive a request's headers; a connection that sends them no faster is closed.
  headersTimeoutMs: number;
  // How long an idle kept-alive connection stays open for its next request.
  keepAliveTimeoutMs: number;
  eventStreamsPerAddress: number;
  // Per IPv4 /24 and IPv6 /48.
  eventStreamsPerNetwork: number;
  eventStreams: number;
  // A stream is ended after this long (less up to a tenth, so that reconnections spread out); the
  // browser opens it again at once.
  eventStreamLifetimeMs: number;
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
  // Logins and deletions by name and PIN a minute, right or wrong, from one address (an IPv6 /64) and
  // from one network (an IPv4 /24, an IPv6 /56 or /48).
  pinAttemptsPerAddress: number;
  pinAttemptsPerNetwork: number;
  // Personal pages opened a minute from one address and from one network.
  pageReadsPerAddress: number;
  pageReadsPerNetwork: number;
}

export const DEFAULT_LIMITS: Limits = {
  requestTimeoutMs: 30_000,
  maxConnections: 10_000,
  connectionsPerAddress: 256,
  connectionsPerNetwork: 2_048,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  eventStreamsPerAddress: 10,
  eventStreamsPerNetwork: 100,
  eventStreams: 5_000,
  eventStreamLifetimeMs: 30 * 60_000,
  formBytes: 64 * 1024,
  signUpsPerMinute: 120,
  inboxMessagesPerAddressPerDay: 300,
  inboxMessagesPerNetworkPerDay: 600,
  inboxArrivalsPerTenMinutes: 100,
  inboxMaxBytes: 10 * 1024 * 1024,
  pinAttemptsPerAddress: 10,
  pinAttemptsPerNetwork: 100,
  pageReadsPerAddress: 60,
  pageReadsPerNetwork: 600,
};
