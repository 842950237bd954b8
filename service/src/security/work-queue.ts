// Thrown when the queue is full; answered with 503 so the client tries again later.
export class Busy extends Error {
  readonly statusCode = 503;
  constructor() {
    super('busy');
  }
}

// Runs at most `concurrency` jobs at once and lets at most `maxWaiting` more wait for a turn; a job
// beyond that is refused at once. Under a flood the ones already waiting still finish in bounded time,
// instead of every request slowing down together.
export class WorkQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) throw new Busy();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await job();
    } finally {
      // The slot passes straight to the next in line, so `running` never counts a finished job.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
