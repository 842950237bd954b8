import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, afterEach } from 'node:test';
import { Store } from '../src/store/store.ts';
import { EVENT_WAIT_MS, SSE, UNLIMITED_PAGE, type Via } from './across-processes.ts';
import { type ChildService, ChildServiceExited, suiteChildServices } from './child-service.ts';
import { tempDir } from './helpers.ts';
import { createUser, postMessage } from './http-client.ts';
import { openEventStream, suiteInstances, testPostgresUrl } from './instances.ts';
import {
  type WorkerConnection,
  closeConnections,
  connectionToEachWorker,
  settledWorkers,
} from './workers.ts';

// The ways the service runs as processes: one instance or three over one database, and as a primary
// with three workers, on SQLite and over PostgreSQL. What must hold in more than one of them is tested
// against each from this table.

export const THREE_WORKERS = { NOLLIVAR_WORKERS: '3' };

// Services on a fresh SQLite file each. Each test's services are killed when it ends, as each holds
// several processes; the files go when the suite ends.
export function suiteSqliteServices() {
  const services = suiteChildServices();
  afterEach(() => services.killAll());
  const dataDirs: string[] = [];
  after(() => {
    for (const dataDir of dataDirs) fs.rmSync(dataDir, { recursive: true, force: true });
  });
  return {
    async start(env: Record<string, string>) {
      const dataDir = tempDir();
      dataDirs.push(dataDir);
      const service = await services.start({ NOLLIVAR_DATA_DIR: dataDir, ...env });
      return { service, open: () => Store.open({ dataDir }) };
    },
    // A start that is to fail: how it ended.
    async failedStart(env: Record<string, string>): Promise<ChildServiceExited> {
      const started = services.start(env);
      const error = await started.then(
        () => undefined,
        (failure: unknown) => failure,
      );
      assert.ok(
        error instanceof ChildServiceExited,
        `the service started or failed otherwise: ${String(error)}`,
      );
      return error;
    },
  };
}

export interface Deployment {
  // The process a drain is asked of: the one instance, the first of three, or the primary.
  signalled: ChildService;
  // The service's addresses, one per instance.
  urls: string[];
  // A way in to each instance, or a kept-open connection to each worker; closed when the test ends.
  eachWayIn(): Promise<Via[]>;
  open: () => Promise<Store>;
  // What holds once the signalled process has drained and exited.
  afterDrain(): Promise<void>;
}

type Run = (env: Record<string, string>, test: (deployment: Deployment) => Promise<void>) => Promise<void>;

export interface Topology {
  name: string;
  skip: string | false;
  // Call inside the suite's describe: it registers the hooks that clean up. Each run starts afresh.
  suite(): Run;
}

const noPostgres = !testPostgresUrl && 'NOLLIVAR_TEST_DATABASE_URL is not set';
const BASE_ENV = { ...SSE, ...UNLIMITED_PAGE };

// A primary and its three workers as a test meets them: once all three run, each reached through a
// kept-open connection of its own (closed when the test ends), and none left behind after a drain.
async function withWorkers(
  service: ChildService,
  open: () => Promise<Store>,
  test: (deployment: Deployment) => Promise<void>,
): Promise<void> {
  const workers = await settledWorkers(service, 3);
  const opened: WorkerConnection[] = [];
  try {
    await test({
      signalled: service,
      urls: [service.url],
      eachWayIn: async () => {
        const connections = await connectionToEachWorker(service.url, workers);
        opened.push(...connections);
        return connections;
      },
      open,
      afterDrain: async () =>
        assert.deepEqual(service.leftBehind(), [], 'processes left after the primary exited'),
    });
  } finally {
    closeConnections(opened);
  }
}

export const topologies: Topology[] = [
  {
    name: 'one instance on SQLite',
    skip: false,
    suite() {
      const services = suiteSqliteServices();
      return async (env, test) => {
        const { service, open } = await services.start({ ...BASE_ENV, ...env });
        await test({
          signalled: service,
          urls: [service.url],
          eachWayIn: async () => [{ url: service.url }],
          open,
          afterDrain: async () => {},
        });
      };
    },
  },
  {
    name: 'three instances over one PostgreSQL',
    skip: noPostgres,
    suite() {
      const instances = suiteInstances(testPostgresUrl ?? '', BASE_ENV);
      return (env, test) =>
        instances.over(async ({ databaseUrl, start }) => {
          const three = await Promise.all([start(env), start(env), start(env)]);
          const [first, ...others] = three;
          await test({
            signalled: first,
            urls: three.map((instance) => instance.url),
            eachWayIn: async () => three.map((instance) => ({ url: instance.url })),
            open: () => Store.open({ databaseUrl }),
            // The other two go on serving, and hand on each other's events.
            afterDrain: async () => {
              const bob = await createUser(others[0].url, 'Bob');
              const stream = await openEventStream(others[1].url, [String(bob.user_id)]);
              try {
                assert.equal((await postMessage(others[0].url, bob.uu_id, 'still here')).kind, 'sent');
                assert.equal((await stream.next(EVENT_WAIT_MS)).topic, String(bob.user_id));
                assert.equal((await postMessage(first.url, bob.uu_id, 'gone')).kind, 'refused');
              } finally {
                stream.close();
              }
            },
          });
        });
    },
  },
  {
    name: 'three workers on SQLite',
    skip: false,
    suite() {
      const services = suiteSqliteServices();
      return async (env, test) => {
        const { service, open } = await services.start({ ...THREE_WORKERS, ...BASE_ENV, ...env });
        await withWorkers(service, open, test);
      };
    },
  },
  {
    name: 'three workers over one PostgreSQL',
    skip: noPostgres,
    suite() {
      const instances = suiteInstances(testPostgresUrl ?? '', { ...THREE_WORKERS, ...BASE_ENV });
      return (env, test) =>
        instances.over(async ({ databaseUrl, start }) => {
          await withWorkers(await start(env), () => Store.open({ databaseUrl }), test);
        });
    },
  },
];
