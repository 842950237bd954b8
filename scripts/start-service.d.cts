import type { ChildProcess, StdioNull, StdioPipe } from 'node:child_process';

export interface StartServiceOptions {
  /** Set over this process's environment; an undefined value removes the variable. */
  env?: Record<string, string | undefined>;
  /** Listen on 127.0.0.1 and a port the system picks (the default); false keeps HOST and PORT as given. */
  freePort?: boolean;
  /** Each line the service prints, the address line included. */
  onLine?: (line: string) => void;
  /** 'inherit' (the default) shows the service's log; 'pipe' leaves it on `child.stderr`. */
  stderr?: StdioNull | StdioPipe;
  /** How long to wait for the address line; 60 s unless given. */
  timeoutMs?: number;
  /** The service folder to run (its src/main.ts); this repository's service/ unless given. */
  serviceDir?: string;
  /** The service's working folder; the repository's root unless given. */
  cwd?: string;
  /** Flags for the service's node, before its own (a profiler's, say). */
  nodeArgs?: string[];
}

export interface RunningService {
  /** The address the service printed, ending in "/". */
  url: string;
  child: ChildProcess;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  /** Stops the service (SIGTERM, SIGKILL after 5 s) and settles once it has exited. */
  stop(): Promise<void>;
}

export function startService(options?: StartServiceOptions): Promise<RunningService>;
