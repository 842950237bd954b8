import pg from 'pg';
import type { Settings } from '../settings.ts';

export class ConnectionBudgetExceeded extends Error {
  override name = 'ConnectionBudgetExceeded';
}

type Plan = Pick<Settings, 'instances' | 'workers' | 'pgPoolSize' | 'pushKind'>;

// Each serving process keeps a pool, and one more connection when it listens for the event streams'
// pushes. (With one worker there is no primary; with more, on PostgreSQL the primary keeps none.)
export function connectionsWanted(plan: Plan): number {
  const perProcess = plan.pgPoolSize + (plan.pushKind === 'sse' ? 1 : 0);
  return plan.instances * plan.workers * perProcess;
}

// Past the database's max_connections, posts fail at random under load; refusing to start says why at once.
export async function checkConnectionBudget(settings: Plan & Pick<Settings, 'databaseUrl'>): Promise<void> {
  if (!settings.databaseUrl) return;
  const client = new pg.Client({ connectionString: settings.databaseUrl, connectionTimeoutMillis: 10_000 });
  await client.connect();
  let usable: number;
  try {
    const { rows } = await client.query<{ name: string; setting: string }>(
      `select name, setting from pg_settings
        where name in ('max_connections', 'superuser_reserved_connections', 'reserved_connections')`,
    );
    const setting = (name: string) => Number(rows.find((row) => row.name === name)?.setting ?? 0);
    usable =
      setting('max_connections') -
      setting('superuser_reserved_connections') -
      setting('reserved_connections');
  } finally {
    await client.end().catch(() => {});
  }
  const wanted = connectionsWanted(settings);
  if (wanted > usable) {
    throw new ConnectionBudgetExceeded(
      `PostgreSQL takes ${usable} connections (max_connections less those reserved), but ` +
        `NOLLIVAR_INSTANCES ${settings.instances} x NOLLIVAR_WORKERS ${settings.workers} x ` +
        `(NOLLIVAR_PG_POOL_SIZE ${settings.pgPoolSize}${settings.pushKind === 'sse' ? ' + 1 event listener' : ''}) ` +
        `want ${wanted}: lower the pool size or the workers, or raise max_connections.`,
    );
  }
}
