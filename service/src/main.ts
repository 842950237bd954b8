import { readSettings } from './settings.ts';
import { startService } from './server.ts';
import { shutdown } from './shutdown.ts';
import { StoreDamaged } from './store/store.ts';

// Orchestrators commonly allow 10 s between SIGTERM and SIGKILL.
const DRAIN_DEADLINE_MS = 8_000;
const EXIT_DEADLINE_MS = 9_500;

const service = await startService(readSettings()).catch((error: unknown) => {
  // A damaged database is for the operator to mend: say so in one line, without a stack trace.
  if (error instanceof StoreDamaged) console.error(error.message);
  else console.error(error);
  process.exit(1);
});
console.log(`Service: ${service.url}`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    // Closing the store could itself hang on a database that no longer answers.
    setTimeout(() => process.exit(1), EXIT_DEADLINE_MS).unref();
    shutdown(service.app, { graceMs: 1_000, deadlineMs: DRAIN_DEADLINE_MS }).then(
      (outcome) => process.exit(outcome === 'drained' ? 0 : 1),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
