/*
 * Runs one list of behaviours against the ways the service can be deployed, so that a promise is
 * written once and checked wherever it applies. Each behaviour names its topologies; each topology
 * becomes a suite that picks out its behaviours, starts a deployment with the environment they ask
 * for and hands it to their check. The checks themselves are shared helpers that see a deployment
 * only through its addresses and functions.
 */
import { describe, it } from 'node:test';
import {
  UNCAPPED_INBOX,
  drainUnderPosts,
  onePageLimitPerAddress,
  oneSessionEverywhere,
  postsThroughTheDrain,
} from '../test/across-processes.ts';
import { type Deployment, topologies } from '../test/topologies.ts';

type Diagnostics = { diagnostic(text: string): void };

interface Behaviour {
  it: string;
  env?: Record<string, string>;
  // The topologies it is checked in, by name.
  in: readonly string[];
  check(t: Diagnostics, deployment: Deployment): Promise<void>;
}

const SEVERAL = [
  'three instances over one PostgreSQL',
  'three workers on SQLite',
  'three workers over one PostgreSQL',
];

const behaviours: Behaviour[] = [
  {
    it: 'drains on SIGTERM: answers what reached it, ends the event streams and exits 0 within 10 s',
    in: topologies.map((topology) => topology.name),
    async check(t, deployment) {
      await drainUnderPosts(t, deployment.signalled, deployment.open);
      await deployment.afterDrain();
    },
  },
  {
    it: 'leaves no post waiting and stores only those it answered while posts go on coming through the drain',
    env: UNCAPPED_INBOX,
    in: ['one instance on SQLite', 'three workers on SQLite'],
    check: (t, deployment) => postsThroughTheDrain(t, deployment.signalled, deployment.open),
  },
  {
    it: 'holds one personal-page limit per address',
    env: { NOLLIVAR_PAGE_RATE_LIMIT: '10' },
    in: SEVERAL,
    // The 10 has to stay equal to the limit set in the environment above.
    check: (_t, deployment) => onePageLimitPerAddress(deployment.urls, 10),
  },
  {
    it: 'takes a session opened through one way in on the others, and a logout through one ends it on all',
    in: SEVERAL,
    check: async (_t, deployment) => oneSessionEverywhere(await deployment.eachWayIn()),
  },
];

/**
 * Checked while the file loads: a misspelt name would otherwise match no topology below, and its
 * test would simply not exist, with nothing failing.
 */
const named = new Set(topologies.map((topology) => topology.name));
for (const behaviour of behaviours) {
  for (const name of behaviour.in) if (!named.has(name)) throw new Error(`no topology is named "${name}"`);
}

for (const topology of topologies) {
  describe(topology.name, { skip: topology.skip }, () => {
    const run = topology.suite();
    for (const behaviour of behaviours.filter((b) => b.in.includes(topology.name))) {
      it(behaviour.it, (t) => run(behaviour.env ?? {}, (deployment) => behaviour.check(t, deployment)));
    }
  });
}
