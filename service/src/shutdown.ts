import type { FastifyInstance } from 'fastify';

export type ShutdownOutcome = 'drained' | 'forced';

// Orchestrators commonly allow 10 s between SIGTERM and SIGKILL: a longer grace (a proxy that checks
// health seldom) leaves less time for the requests in flight, down to a second.
export function shutdownTimes(graceMs = 1_000): ShutdownTimes {
  return { graceMs, deadlineMs: Math.max(1_000, 9_000 - graceMs) };
}

export const SHUTDOWN_TIMES = shutdownTimes();

// Closing the store could itself hang on a database that no longer answers.
export function exitDeadlineMs(times: ShutdownTimes): number {
  return times.graceMs + times.deadlineMs + 500;
}

export interface ShutdownTimes {
  // How long the instance goes on accepting, answering its health check with 503, before it closes.
  graceMs: number;
  // When the connections of requests still open are cut, so that the caller can exit within the time an
  // orchestrator grants between SIGTERM and SIGKILL.
  deadlineMs: number;
}

// Answers the health check with 503 and each request with "Connection: close" for a grace period, so a
// proxy moves its traffic to the other instances; then stops accepting, lets the requests in flight
// finish, ends the event streams and closes the store (the server's onClose hooks).
export async function shutdown(app: FastifyInstance, times: ShutdownTimes): Promise<ShutdownOutcome> {
  // Closing at once would reset the connections waiting to be accepted, and a proxy cannot safely send a
  // post elsewhere once it has been written to a connection.
  app.draining = true;
  await new Promise((resolve) => setTimeout(resolve, times.graceMs));

  const closing = app.close();
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<'late'>(
    (resolve) => (timer = setTimeout(() => resolve('late'), times.deadlineMs)),
  );
  const first = await Promise.race([closing.then(() => 'closed' as const), late]);
  clearTimeout(timer);
  if (first === 'closed') return 'drained';
  app.log.warn('requests still open at the shutdown deadline: closing their connections');
  app.server.closeAllConnections();
  await closing;
  return 'forced';
}
