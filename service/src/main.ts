/*
 * Starts one process of the service. It reads the settings once and then either runs as a cluster
 * worker or, outside a worker, checks the connection budget and starts the primary or a single
 * server. Both starts give an object with `url` and `stop`, so one piece of code prints the
 * address and ties signals to the stop. A failed start exits with code 1 before that point.
 */
import cluster from 'node:cluster';
import { startPrimary } from './cluster/primary.ts';
import { runWorker } from './cluster/worker.ts';
import { readSettings } from './settings.ts';
import { startService } from './server.ts';
import { exitDeadlineMs, shutdown, shutdownTimes } from './shutdown.ts';
import { ConnectionBudgetExceeded, checkConnectionBudget } from './store/connection-budget.ts';
import { StoreDamaged } from './store/store.ts';

/**
 * Both signals share one flag, so a second Ctrl+C or a SIGTERM during the drain is ignored and
 * cannot call `stop` twice.
 */
function stopOnSignals(stop: () => Promise<'drained' | 'forced'>, deadlineMs: number) {
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      // Armed before `stop` is called, so a stop that hangs still ends in exit code 1. Without
      // `unref` the timer itself would hold the process open.
      setTimeout(() => process.exit(1), deadlineMs).unref();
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

function isAddressInUse(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'EADDRINUSE';
}

const settings = readSettings();
if (cluster.isWorker) {
  await runWorker(settings).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  const times = shutdownTimes(settings.drainGraceMs);
  const started = checkConnectionBudget(settings).then(() =>
    settings.workers > 1
      ? startPrimary(settings)
      : startService(settings).then((service) => ({
          url: service.url,
          stop: () => shutdown(service.app, times),
        })),
  );
  const service = await started.catch((error: unknown) => {
    // A damaged database or too small a one is for the operator to mend: one line, no stack trace.
    if (error instanceof StoreDamaged || error instanceof ConnectionBudgetExceeded)
      console.error(error.message);
    else if (isAddressInUse(error)) {
      console.error(
        `Port ${settings.port} on ${settings.host} is in use by another program. Set PORT to a free ` +
          'port (PORT=0 takes any free one).',
      );
    } else console.error(error);
    process.exit(1);
  });
  console.log(`Service: ${service.url}`);
  stopOnSignals(() => service.stop(), exitDeadlineMs(times));
}
