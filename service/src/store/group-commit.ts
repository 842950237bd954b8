// Writes that arrive together share one transaction, so one sync of the log covers them all. Each caller's
// promise settles only after the transaction holding its write has committed (or failed).
//
// `write` runs a whole batch in one transaction and gives one outcome per item, in order: a value, or an
// Error that concerns that item alone. When `write` itself throws, nothing of the batch was committed and
// every item's promise is rejected with that error.
export type BatchWriter<Item, Result> = (items: readonly Item[]) => Promise<(Result | Error)[]>;

interface Pending<Item, Result> {
  item: Item;
  resolve(result: Result): void;
  reject(error: unknown): void;
}

export class GroupCommit<Item, Result> {
  private queue: Pending<Item, Result>[] = [];
  private running: Promise<void> | undefined;
  private readonly write: BatchWriter<Item, Result>;

  constructor(write: BatchWriter<Item, Result>) {
    this.write = write;
  }

  submit(item: Item): Promise<Result> {
    return new Promise<Result>((resolve, reject) => {
      this.queue.push({ item, resolve, reject });
      this.running ??= this.drain();
    });
  }

  // Settles once every write submitted so far has been committed or has failed.
  async settled(): Promise<void> {
    while (this.running) await this.running;
  }

  private async drain(): Promise<void> {
    try {
      while (this.queue.length > 0) {
        // Let the requests already read from the sockets reach the queue before the batch is taken.
        await new Promise<void>((resolve) => setImmediate(resolve));
        const batch = this.queue;
        this.queue = [];
        await this.commit(batch);
      }
    } finally {
      this.running = undefined;
    }
  }

  private async commit(batch: Pending<Item, Result>[]): Promise<void> {
    let outcomes: (Result | Error)[];
    try {
      outcomes = await this.write(batch.map((pending) => pending.item));
      if (outcomes.length !== batch.length)
        throw new Error('the batch writer gave a wrong number of outcomes');
    } catch (error) {
      for (const pending of batch) pending.reject(error);
      return;
    }
    batch.forEach((pending, index) => {
      const outcome = outcomes[index] as Result | Error;
      if (outcome instanceof Error) pending.reject(outcome);
      else pending.resolve(outcome);
    });
  }
}
