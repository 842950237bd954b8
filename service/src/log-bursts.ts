import type { LogFn, Logger } from 'pino';

// While the database is away every request fails the same way, hundreds of times a second, and a line
// for each buries everything else. Warnings and errors are grouped by kind (the message and the error's
// code or name and text): the first of a kind in an interval is logged as it comes, the rest are counted
// and said in one line when the interval ends ("… (380 more like it within 10 s)").

export const LOG_BURST_INTERVAL_MS = 10_000;
// Kinds followed at once; past this many, lines are logged as they come rather than dropped unseen.
const MAX_KINDS = 200;
const WARN = 40;

interface Burst {
  repeats: number;
  logger: Logger;
  method: LogFn;
  message: string;
  timer: NodeJS.Timeout;
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function kindOf(args: unknown[], level: number): { kind: string; message: string } {
  const [first, second] = args;
  const message = typeof first === 'string' ? first : typeof second === 'string' ? second : '';
  let error = '';
  if (typeof first === 'object' && first !== null && 'err' in first) {
    const { err } = first;
    if (typeof err === 'object' && err !== null) {
      const { code, name, message: said } = err as { code?: unknown; name?: unknown; message?: unknown };
      error = `${text(code) || text(name)}:${text(said).slice(0, 200)}`;
    }
  }
  return { kind: `${level}|${message}|${error}`, message };
}

export class LogBursts {
  private readonly bursts = new Map<string, Burst>();
  private readonly intervalMs: number;

  constructor(intervalMs = LOG_BURST_INTERVAL_MS) {
    this.intervalMs = intervalMs;
  }

  // For pino's hooks.logMethod.
  readonly logMethod = (logger: Logger, args: Parameters<LogFn>, method: LogFn, level: number): void => {
    const log = () => method.apply(logger, args);
    if (level < WARN) return log();
    const { kind, message } = kindOf(args, level);
    const burst = this.bursts.get(kind);
    if (burst) {
      burst.repeats++;
      return;
    }
    if (this.bursts.size >= MAX_KINDS) return log();
    log();
    const timer = setTimeout(() => this.end(kind), this.intervalMs);
    timer.unref();
    this.bursts.set(kind, { repeats: 0, logger, method, message, timer });
  };

  private end(kind: string): void {
    const burst = this.bursts.get(kind);
    if (!burst) return;
    clearTimeout(burst.timer);
    this.bursts.delete(kind);
    if (burst.repeats === 0) return;
    const seconds = Math.round(this.intervalMs / 1000);
    burst.method.call(
      burst.logger,
      { repeats: burst.repeats },
      `${burst.message} (${burst.repeats} more like it within ${seconds} s)`,
    );
  }

  // Says the counts so far, as when the service stops.
  flush(): void {
    for (const kind of [...this.bursts.keys()]) this.end(kind);
  }
}
