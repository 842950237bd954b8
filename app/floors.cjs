// The floors of app/src, top first. A file imports only files on its own floor or on floors below it; a
// leaf imports nothing of the app. eslint.config.js turns this table into its import rules,
// docs/architecture.md shows it (scripts/floors-doc.mjs writes that table), and scripts/floors-probe.mjs
// proves each forbidden edge is refused. Tests stand outside the floors: they may reach any of them.
//
// A floor may name `mayImport`: files of higher floors that it may import after all, each with why; `typeOnly`
// ones only with `import type`. `mayNotImport` names lower files a floor must still not reach.

/** @typedef {{ paths: string[], typeOnly?: boolean, why: string }} Exception */
/** @typedef {{ name: string, holds: string, paths: string[], leaf?: boolean, mayImport?: Exception[], mayNotImport?: Exception[] }} Floor */

/** @type {{ floors: Floor[] }} */
module.exports = {
  floors: [
    {
      name: 'wiring',
      holds:
        'the entry, the start-up sequence, the root component with the state it creates, the navigation shell',
      paths: ['index.ts', 'src/main.tsx', 'src/start-up.ts', 'src/my-app.tsx', 'src/app-shell.tsx'],
    },
    {
      name: 'screens',
      holds: 'what the user sees, one folder per feature',
      paths: ['src/screens'],
      mayNotImport: [
        {
          paths: ['src/api'],
          why: 'Screens reach the service through ApplicationProvider, never through api/.',
        },
      ],
    },
    {
      name: 'components',
      holds: 'controls shared by screens, the fluid nav bar',
      paths: ['src/components'],
      mayNotImport: [
        {
          paths: ['src/api'],
          why: 'Shared pieces reach the service through ApplicationProvider, never through api/.',
        },
      ],
    },
    {
      name: 'ads',
      holds: 'the ads the app shows: start-up, the banner slot, interstitials, privacy choices',
      paths: ['src/ads'],
    },
    {
      name: 'notifications',
      holds: 'local notifications, the push handlers and what opening a notification does',
      paths: ['src/notifications'],
    },
    {
      name: 'provider',
      holds:
        'ApplicationProvider (the app state), its React binding with useScreenContext(), the update check',
      paths: ['src/provider'],
      mayNotImport: [
        {
          paths: ['src/ui/dialogs'],
          why: 'The app state shows nothing itself: what it must show is handed to it where the app is wired.',
        },
      ],
    },
    {
      name: 'ui',
      holds:
        'Utils, the snack-bar and dialog hosts, the dialogs (ui/dialogs/), navigation, routes, the dashboard page index',
      paths: ['src/ui'],
      mayImport: [
        {
          paths: ['src/provider/application-provider.ts', 'src/provider/update-check.ts'],
          typeOnly: true,
          why: 'a screen context names the state object, and the update dialog the update it offers',
        },
      ],
    },
    {
      name: 'api',
      holds:
        'Connection and the ServiceClient it implements, the HTTP client, envelope decoding, share texts',
      paths: ['src/api'],
    },
    {
      name: 'platform',
      holds: 'one folder per facility (contract, web form, phone form); testing/ holds their fakes',
      paths: ['src/platform'],
    },
    {
      name: 'model',
      holds: 'User, Message and the other records with their JSON readers',
      paths: ['src/model'],
      leaf: true,
    },
    {
      name: 'theme',
      holds: 'colours, every picture and video (required once), the fonts',
      paths: ['src/theme'],
      leaf: true,
    },
    {
      name: 'config',
      holds: 'the build settings',
      paths: ['src/config.ts'],
      leaf: true,
    },
  ],
};
