import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { networkBuckets } from '../security/network-buckets.ts';

export interface ConnectionCaps {
  // Open sockets from one address (an IPv6 /64), and from one network (IPv4 /24, IPv6 /56 and /48).
  perAddress: number;
  perNetwork: number;
}

// Closes at once a connection beyond its address's or network's share of the sockets, so that one
// address holding thousands of half-sent requests leaves the rest of the process's sockets to everyone
// else. Counted by the socket's own address: behind a proxy that is the proxy's, so this is left off
// there (the proxy bounds its clients).
export function capConnections(server: Server, caps: ConnectionCaps): { open(key: string): number } {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const keys = networkBuckets(socket.remoteAddress ?? '').map((bucket) => `${bucket.scope} ${bucket.key}`);
    const full = keys.some(
      (key, index) => (open.get(key) ?? 0) >= (index === 0 ? caps.perAddress : caps.perNetwork),
    );
    if (full) {
      socket.destroy();
      return;
    }
    for (const key of keys) open.set(key, (open.get(key) ?? 0) + 1);
    socket.once('close', () => {
      for (const key of keys) {
        const left = (open.get(key) ?? 1) - 1;
        if (left > 0) open.set(key, left);
        else open.delete(key);
      }
    });
  });
  return { open: (key) => open.get(key) ?? 0 };
}
