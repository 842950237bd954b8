/*
 * Starts the service in the role its process has: a cluster worker, a primary when more than one
 * worker is set, or a single process that serves alone. The last two both yield a url and a stop
 * function, so the start line and the signal handling are shared.
 */
import cluster from 'node:cluster';
import { startPrimary } from './cluster/primary.ts';
import { runWorker } from './cluster/worker.ts';
import { readSettings } from './settings.ts';
import { startService } from './server.ts';
import { EXIT_DEADLINE_MS, SHUTDOWN_TIMES, shutdown } from './shutdown.ts';
import { StoreDamaged } from './store/store.ts';

function stopOnSignals(stop: () => Promise<'drained' | 'forced'>) {
  // Shared by both signals, so a second Ctrl-C does not start another shutdown.
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      // Ends the process with 1 if stopping hangs; unref keeps the timer itself from holding the
      // process open.
      setTimeout(() => process.exit(1), EXIT_DEADLINE_MS).unref();
      stop().then(
        (outcome) => process.exit(outcome === 'drained' ? 0 : 1),
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
    });
  }
}

const settings = readSettings();
if (cluster.isWorker) {
  await runWorker(settings).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  const started =
    settings.workers > 1
      ? startPrimary(settings)
      : startService(settings).then((service) => ({
          url: service.url,
          stop: () => shutdown(service.app, SHUTDOWN_TIMES),
        }));
  const service = await started.catch((error: unknown) => {
    // A damaged database is for the operator to mend: say so in one line, without a stack trace.
    if (error instanceof StoreDamaged) console.error(error.message);
    else console.error(error);
    process.exit(1);
  });
  console.log(`Service: ${service.url}`);
  stopOnSignals(() => service.stop());
}
