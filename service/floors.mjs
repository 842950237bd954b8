// The service's floors, top first. A file imports only from its own floor and the floors below it, plus
// the exceptions a floor names in `mayImport` (each with its reason). Every file of src/ but its tests sits
// on exactly one floor. eslint.config.js turns this table into lint rules; the docs' table is made from it.
export const floors = [
  {
    name: 'entry',
    holds: 'the processes and the package: main.ts (the service), moderate.ts (the console), index.ts',
    paths: ['src/main.ts', 'src/moderate.ts', 'src/index.ts'],
  },
  {
    name: 'cluster',
    holds: 'the primary and its workers when the service runs as several processes',
    paths: ['src/cluster'],
  },
  {
    name: 'server',
    holds: 'the Fastify app: its plugins and routes put together',
    paths: ['src/server.ts'],
  },
  {
    name: 'settings',
    holds: 'the settings, read once from the environment and handed down by those who wire the service',
    paths: ['src/settings.ts'],
  },
  {
    name: 'routes',
    holds: 'one set of HTTP handlers per file; a route never imports another route',
    paths: ['src/routes'],
  },
  {
    name: 'moderation',
    holds: "the moderators' console",
    paths: ['src/moderation'],
  },
  {
    name: 'http',
    holds: 'what the routes share of answering: the inbox cache and its gzip, page counts, stream admission',
    paths: ['src/http'],
  },
  {
    name: 'plugins',
    holds: 'Fastify plugins: errors, headers, form bodies, connection caps, draining',
    paths: ['src/plugins'],
  },
  {
    name: 'pages',
    holds: 'the HTML pages and their assets',
    paths: ['src/pages'],
  },
  {
    name: 'domain',
    holds: 'the rules of accounts, sessions and messages, and a visitor post from check to push',
    paths: ['src/domain'],
  },
  {
    name: 'push',
    holds: 'push senders, the event stream hub and its PostgreSQL fan-out',
    paths: ['src/push'],
  },
  {
    name: 'store',
    holds: 'the store over SQLite or PostgreSQL, its schema and migrations',
    paths: ['src/store'],
    mayImport: [
      // The connection budget checks the pool sizes of the settings against the server's connections.
      'src/settings.ts',
    ],
  },
  {
    name: 'security',
    holds: 'PIN hashes, ids, network buckets, sender keys and limits, guess budgets, the cross-site guard',
    paths: ['src/security'],
    mayImport: [
      // The guess budget and the cross-site guard keep their counts and secrets in the store (its type only).
      'src/store/store.ts',
    ],
  },
  {
    name: 'text',
    holds: 'text rules: skeletons, blocked words, the content filter',
    paths: ['src/text'],
  },
  {
    name: 'base',
    holds: 'what everything may use: the envelope, the limits, shutdown times, log bursts',
    paths: ['src/envelope.ts', 'src/limits.ts', 'src/shutdown.ts', 'src/log-bursts.ts'],
  },
];
