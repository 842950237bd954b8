import { moderate } from './moderation/console.ts';
import { readSettings } from './settings.ts';
import { Store } from './store/store.ts';

// The moderators' console: the same store, found by the same settings, as the service it serves.
const settings = readSettings();
const store = await Store.open({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl });
try {
  process.exitCode = await moderate(store, process.argv.slice(2), Date.now(), (line) => console.log(line));
} finally {
  await store.close();
}
