import { createHmac, randomUUID } from 'node:crypto';
import { networkBuckets } from '../security/network-buckets.ts';
import type { Store } from '../store/store.ts';
import {
  type StreamLease,
  releaseInstanceLeases,
  releaseStreamLease,
  renewStreamLeases,
  takeStreamLease,
} from '../store/stream-leases.ts';
import type { StreamAdmission, StreamVerdict } from './stream-admission.ts';

// A lease outlives a missed renewal or two; an instance killed with streams open frees them this late.
export const STREAM_LEASE_MS = 60_000;
const RENEW_EVERY_MS = STREAM_LEASE_MS / 3;

export interface SharedStreamOptions {
  perAddress: number;
  perNetwork: number;
  now: () => number;
  // A database that does not answer: the stream is let in on this instance's own count.
  onStoreError: (error: unknown) => void;
}

// The per-address and per-network bounds of event streams for all instances over one database, on top
// of this process's own count (which keeps the total, a bound of this process's sockets, and stands in
// for the shared count while the database is away: a visitor's stream is not refused for our outage).
export class SharedStreamAdmission implements StreamAdmission {
  private readonly instanceId = randomUUID();
  private readonly held = new Map<string, StreamLease[]>();
  private secret: Promise<Buffer> | undefined;
  private readonly renewal: NodeJS.Timeout;

  constructor(
    private readonly local: StreamAdmission,
    private readonly store: Pick<Store, 'db' | 'secret'>,
    private readonly options: SharedStreamOptions,
  ) {
    this.renewal = setInterval(() => void this.renew(), RENEW_EVERY_MS);
    this.renewal.unref();
  }

  // Digests, so that the table never holds a client's address.
  private async keysOf(ip: string): Promise<[string, string | undefined]> {
    this.secret ??= this.store.secret('stream leases').catch((error: unknown) => {
      this.secret = undefined;
      throw error;
    });
    const secret = await this.secret;
    const digest = (key: string) => createHmac('sha256', secret).update(key).digest('base64url').slice(0, 22);
    const buckets = networkBuckets(ip);
    const widest = buckets.length > 1 ? buckets[buckets.length - 1]!.key : undefined;
    return [digest(buckets[0]!.key), widest === undefined ? undefined : digest(widest)];
  }

  async admit(ip: string): Promise<StreamVerdict> {
    const verdict = await this.local.admit(ip);
    if (verdict !== 'open') return verdict;
    let shared: StreamVerdict;
    let lease: StreamLease | undefined;
    try {
      const [addressKey, networkKey] = await this.keysOf(ip);
      lease = { leaseId: randomUUID(), addressKey, networkKey };
      const now = this.options.now();
      shared = await takeStreamLease(this.store.db, {
        ...lease,
        instanceId: this.instanceId,
        perAddress: this.options.perAddress,
        perNetwork: this.options.perNetwork,
        now,
        expiresAt: now + STREAM_LEASE_MS,
      });
    } catch (error) {
      this.options.onStoreError(error);
      return 'open';
    }
    if (shared !== 'open') {
      this.local.release(ip);
      return shared;
    }
    const leases = this.held.get(ip) ?? [];
    leases.push(lease);
    this.held.set(ip, leases);
    return 'open';
  }

  release(ip: string): void {
    this.local.release(ip);
    const leases = this.held.get(ip);
    const lease = leases?.pop();
    if (leases?.length === 0) this.held.delete(ip);
    // One not deleted lapses by itself.
    if (lease) void releaseStreamLease(this.store.db, lease.leaseId).catch(this.options.onStoreError);
  }

  private async renew(): Promise<void> {
    const now = this.options.now();
    try {
      await renewStreamLeases(
        this.store.db,
        this.instanceId,
        [...this.held.values()].flat(),
        now,
        now + STREAM_LEASE_MS,
      );
    } catch (error) {
      this.options.onStoreError(error);
    }
  }

  // On shutdown: the streams are ending, and another instance may take their places at once.
  async stop(): Promise<void> {
    clearInterval(this.renewal);
    this.held.clear();
    await releaseInstanceLeases(this.store.db, this.instanceId).catch(this.options.onStoreError);
  }
}
