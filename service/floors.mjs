// The service's floors, top first. A file imports only from its own floor and the floors below it (a leaf
// from its own floor alone), plus the exceptions a floor names in `mayImport`. Every file of src/ but its
// tests sits on exactly one floor. eslint.config.js turns this table into lint rules; the table in
// docs/architecture.md is made from it (`node scripts/floors-doc.mjs --write`).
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
    holds:
      'what the routes share of answering: form fields and refusals, the inbox page and its cache and gzip, page counts and page-read limits, stream admission, sender cookies',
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
      {
        paths: ['src/settings.ts'],
        typeOnly: true,
        why: "the connection budget checks the settings' pool sizes against the server's connections",
      },
    ],
  },
  {
    name: 'security',
    holds: 'PIN hashes, ids, network buckets, sender keys and limits, guess budgets, the cross-site guard',
    paths: ['src/security'],
    mayImport: [
      {
        paths: ['src/store/store.ts'],
        typeOnly: true,
        why: 'the guess budget and the cross-site guard keep their counts and secrets in the store they are given',
      },
    ],
  },
  {
    name: 'text',
    holds: 'text rules: skeletons, blocked words, the content filter',
    paths: ['src/text'],
    leaf: true,
  },
  {
    name: 'base',
    holds: 'what everything may use: the envelope, the limits, shutdown times, log bursts',
    paths: ['src/envelope.ts', 'src/limits.ts', 'src/shutdown.ts', 'src/log-bursts.ts'],
    leaf: true,
  },
];
