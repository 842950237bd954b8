import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Limits } from './limits.ts';
import { DEFAULT_STATEMENT_TIMEOUT_MS } from './store/store.ts';

export type PushKind = 'fcm' | 'sse' | 'none';

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  databaseUrl: string | undefined;
  // On PostgreSQL, the longest a statement may take before the request fails with 503.
  statementTimeoutMs: number;
  latestBuild: number;
  // The iOS build's own latest number (iOS build numbers run on their own); unset, iOS builds are not told.
  latestIosBuild: number | undefined;
  pushKind: PushKind;
  googleCredentials: string | undefined;
  trustProxy: boolean | string;
  corsOrigins: string[];
  logLevel: string;
  // Posts a minute that one address may make to personal pages.
  pageRateLimit: number;
  // Messages one inbox takes in a UTC day; filtered ones are counted apart against the same number.
  inboxDailyCap: number;
  // Only those given; the rest keep their defaults.
  limits: Partial<Limits>;
  // Processes that serve requests; with more than one, a process of their own starts and stops them
  // (and on SQLite is the one that writes).
  workers: number;
  // Connections each process keeps to PostgreSQL, and how many instances share the database: together
  // with the workers they must fit the database's max_connections, which is checked at start.
  pgPoolSize: number;
  instances: number;
  // How long a stopping process goes on answering, with its health check saying 503, before it closes.
  drainGraceMs: number;
  // Published on the contact, terms and privacy pages.
  contactEmail: string;
}

export const DEFAULT_CONTACT_EMAIL = 'support@nollivar.example';

function contactEmail(text: string | undefined): string {
  const value = (text ?? '').trim();
  if (value === '') return DEFAULT_CONTACT_EMAIL;
  // An address and nothing else: it is written into pages and a mailto: link.
  if (!/^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/.test(value)) {
    throw new Error(`NOLLIVAR_CONTACT_EMAIL must be an e-mail address, got "${value}"`);
  }
  return value;
}

export const DEFAULT_INBOX_DAILY_CAP = 3000;

// The app's own build number (android.versionCode / ios.buildNumber in app/app.config.ts). A new store
// release raises both, and this default with them, or NOLLIVAR_LATEST_BUILD overrides it per deployment.
export const APP_BUILD_NUMBER = 1;

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function integer(name: string, text: string | undefined, fallback: number, min: number, max: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  if (!/^\d+$/.test(text.trim())) throw new Error(`${name} must be a whole number, got "${text}"`);
  const value = Number(text.trim());
  if (value < min || value > max) throw new Error(`${name} must be between ${min} and ${max}, got ${value}`);
  return value;
}

function trustProxy(text: string | undefined): boolean | string {
  const value = (text ?? '').trim();
  if (value === '' || value === 'false' || value === '0') return false;
  if (value === 'true') return true;
  // A hop count ("1") or a comma-separated list of trusted proxy addresses / CIDR ranges.
  return value;
}

function pushKind(env: NodeJS.ProcessEnv): PushKind {
  const chosen = (env.NOLLIVAR_PUSH ?? '').trim();
  if (chosen === 'fcm' || chosen === 'sse' || chosen === 'none') return chosen;
  if (chosen !== '') throw new Error(`NOLLIVAR_PUSH must be fcm, sse or none, got "${chosen}"`);
  return env.GOOGLE_APPLICATION_CREDENTIALS ? 'fcm' : 'sse';
}

const LIMIT_VARIABLES: [keyof Limits, string, number, number][] = [
  ['maxConnections', 'NOLLIVAR_MAX_CONNECTIONS', 16, 1_000_000],
  ['connectionsPerAddress', 'NOLLIVAR_CONNECTIONS_PER_ADDRESS', 1, 1_000_000],
  ['connectionsPerNetwork', 'NOLLIVAR_CONNECTIONS_PER_NETWORK', 1, 1_000_000],
  ['eventStreams', 'NOLLIVAR_MAX_EVENT_STREAMS', 1, 1_000_000],
  ['eventStreamsPerNetwork', 'NOLLIVAR_EVENT_STREAMS_PER_NETWORK', 1, 1_000_000],
  ['signUpsPerMinute', 'NOLLIVAR_SIGNUP_RATE_LIMIT', 1, 1_000_000],
  ['inboxMessagesPerAddressPerDay', 'NOLLIVAR_SENDER_DAILY_LIMIT', 1, 1_000_000],
  ['inboxMessagesPerNetworkPerDay', 'NOLLIVAR_SENDER_NETWORK_DAILY_LIMIT', 1, 1_000_000],
  ['inboxArrivalsPerTenMinutes', 'NOLLIVAR_INBOX_FLOOD_RATE', 1, 1_000_000],
  ['inboxMaxBytes', 'NOLLIVAR_INBOX_MAX_BYTES', 64 * 1024, 2 ** 31 - 1],
  ['pinAttemptsPerAddress', 'NOLLIVAR_LOGIN_RATE_LIMIT', 1, 1_000_000],
  ['pinAttemptsPerNetwork', 'NOLLIVAR_LOGIN_NETWORK_RATE_LIMIT', 1, 1_000_000],
  ['pageReadsPerAddress', 'NOLLIVAR_PAGE_READ_LIMIT', 1, 1_000_000],
  ['pageReadsPerNetwork', 'NOLLIVAR_PAGE_READ_NETWORK_LIMIT', 1, 1_000_000],
];

function limitsFrom(env: NodeJS.ProcessEnv): Partial<Limits> {
  const limits: Partial<Limits> = {};
  for (const [key, name, min, max] of LIMIT_VARIABLES) {
    const text = env[name];
    if (text !== undefined && text.trim() !== '') limits[key] = integer(name, text, 0, min, max);
  }
  const lifetime = env.NOLLIVAR_EVENT_STREAM_LIFETIME_SECONDS;
  if (lifetime !== undefined && lifetime.trim() !== '') {
    limits.eventStreamLifetimeMs =
      integer('NOLLIVAR_EVENT_STREAM_LIFETIME_SECONDS', lifetime, 0, 1, 24 * 60 * 60) * 1000;
  }
  return limits;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const databaseUrl = env.DATABASE_URL?.trim() || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// address (leave it unset for the embedded store)');
  }
  const dataDir = env.NOLLIVAR_DATA_DIR?.trim() || path.join(REPO_ROOT, '.data');
  return {
    contactEmail: contactEmail(env.NOLLIVAR_CONTACT_EMAIL),
    host: env.HOST?.trim() || '127.0.0.1',
    port: integer('PORT', env.PORT, 8787, 0, 65535),
    dataDir: path.resolve(dataDir),
    databaseUrl,
    statementTimeoutMs: integer(
      'NOLLIVAR_STATEMENT_TIMEOUT_MS',
      env.NOLLIVAR_STATEMENT_TIMEOUT_MS,
      DEFAULT_STATEMENT_TIMEOUT_MS,
      100,
      600_000,
    ),
    latestBuild: integer(
      'NOLLIVAR_LATEST_BUILD',
      env.NOLLIVAR_LATEST_BUILD,
      APP_BUILD_NUMBER,
      0,
      2 ** 31 - 1,
    ),
    latestIosBuild: env.NOLLIVAR_LATEST_BUILD_IOS?.trim()
      ? integer('NOLLIVAR_LATEST_BUILD_IOS', env.NOLLIVAR_LATEST_BUILD_IOS, 0, 0, 2 ** 31 - 1)
      : undefined,
    pushKind: pushKind(env),
    googleCredentials: env.GOOGLE_APPLICATION_CREDENTIALS?.trim() || undefined,
    trustProxy: trustProxy(env.TRUST_PROXY),
    corsOrigins: (env.CORS_ORIGINS?.trim() || '*')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    logLevel: env.LOG_LEVEL?.trim() || 'warn',
    pageRateLimit: integer('NOLLIVAR_PAGE_RATE_LIMIT', env.NOLLIVAR_PAGE_RATE_LIMIT, 10, 1, 1_000_000),
    inboxDailyCap: integer(
      'NOLLIVAR_INBOX_DAILY_CAP',
      env.NOLLIVAR_INBOX_DAILY_CAP,
      DEFAULT_INBOX_DAILY_CAP,
      1,
      10_000_000,
    ),
    limits: limitsFrom(env),
    workers: integer('NOLLIVAR_WORKERS', env.NOLLIVAR_WORKERS, 1, 1, 64),
    pgPoolSize: integer('NOLLIVAR_PG_POOL_SIZE', env.NOLLIVAR_PG_POOL_SIZE, 10, 1, 1_000),
    instances: integer('NOLLIVAR_INSTANCES', env.NOLLIVAR_INSTANCES, 1, 1, 1_000),
    drainGraceMs: integer('NOLLIVAR_DRAIN_GRACE_MS', env.NOLLIVAR_DRAIN_GRACE_MS, 1_000, 0, 8_000),
  };
}
