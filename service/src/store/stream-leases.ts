import { type Kysely, sql } from 'kysely';
import type { Database } from './schema.ts';

// The streams of every instance over one PostgreSQL database, counted in it: each open stream is a row
// that its instance renews and deletes, and that lapses by itself when the instance dies.

export interface StreamLease {
  leaseId: string;
  addressKey: string;
  networkKey: string | undefined;
}

export interface LeaseRequest extends StreamLease {
  instanceId: string;
  perAddress: number;
  perNetwork: number;
  now: number;
  expiresAt: number;
}

export type LeaseVerdict = 'open' | 'address full' | 'network full';

// Admissions of one address, and of one network, wait on each other whichever instance makes them, so
// that two at once cannot both take the last place. The address is always locked before its network, so
// two locks are never taken in opposite orders.
function lockOn(key: string) {
  return sql`select pg_advisory_xact_lock(hashtextextended(${`stream lease ${key}`}, 0))`;
}

export async function takeStreamLease(db: Kysely<Database>, request: LeaseRequest): Promise<LeaseVerdict> {
  const { addressKey, networkKey, now } = request;
  return db.transaction().execute(async (trx) => {
    await lockOn(addressKey).execute(trx);
    if (networkKey) await lockOn(networkKey).execute(trx);
    const { rows } = await sql<{ address: string | number; network: string | number }>`
      select count(*) filter (where address_key = ${addressKey}) as address,
             count(*) filter (where network_key = ${networkKey ?? null}) as network
      from stream_leases
      where (address_key = ${addressKey} or network_key = ${networkKey ?? null})
        and expires_at > ${now}`.execute(trx);
    const counts = rows[0] ?? { address: 0, network: 0 };
    if (Number(counts.address) >= request.perAddress) return 'address full';
    if (networkKey && Number(counts.network) >= request.perNetwork) return 'network full';
    await trx
      .insertInto('stream_leases')
      .values({
        lease_id: request.leaseId,
        instance_id: request.instanceId,
        address_key: addressKey,
        network_key: networkKey ?? null,
        expires_at: request.expiresAt,
      })
      .execute();
    return 'open';
  });
}

const RENEWED_AT_ONCE = 1_000;

// Extends the instance's leases, writing back any that lapsed meanwhile (the database away for longer
// than a lease), and drops those of instances that stopped renewing.
export async function renewStreamLeases(
  db: Kysely<Database>,
  instanceId: string,
  held: readonly StreamLease[],
  now: number,
  expiresAt: number,
): Promise<void> {
  for (let start = 0; start < held.length; start += RENEWED_AT_ONCE) {
    await db
      .insertInto('stream_leases')
      .values(
        held.slice(start, start + RENEWED_AT_ONCE).map((lease) => ({
          lease_id: lease.leaseId,
          instance_id: instanceId,
          address_key: lease.addressKey,
          network_key: lease.networkKey ?? null,
          expires_at: expiresAt,
        })),
      )
      .onConflict((conflict) => conflict.column('lease_id').doUpdateSet({ expires_at: expiresAt }))
      .execute();
  }
  await db.deleteFrom('stream_leases').where('expires_at', '<=', now).execute();
}

export async function releaseStreamLease(db: Kysely<Database>, leaseId: string): Promise<void> {
  await db.deleteFrom('stream_leases').where('lease_id', '=', leaseId).execute();
}

export async function releaseInstanceLeases(db: Kysely<Database>, instanceId: string): Promise<void> {
  await db.deleteFrom('stream_leases').where('instance_id', '=', instanceId).execute();
}
