// Thrown when the queue is full; answered with 503 so the client tries again later.
export class Busy extends Error {
  readonly statusCode = 503;
  constructor() {
    super('busy');
  }
}

interface Waiter {
  start(): void;
  refuse(): void;
}

// A group of waiting jobs: the jobs of one key path at the leaves, the groups within it above them.
class Group {
  readonly children = new Map<string, Group>();
  readonly jobs: Waiter[] = [];
  size = 0;
}

// Runs at most `concurrency` jobs at once and lets at most `maxWaiting` more wait for a turn.
//
// Each job names the path of groups it belongs to, widest first (a network, then an address in it). A
// free slot goes round the groups in turn at every level, so a crowd inside one network gets that
// network's turn, not one turn per member. When the line is full, a job of a group with fewer waiting
// than the largest takes the place of that group's newest job, which is refused: whoever floods the queue
// is the one turned away, and the jobs already waiting still finish in bounded time.
export class WorkQueue {
  private running = 0;
  private readonly root = new Group();

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.root.size };
  }

  async run<T>(job: () => Promise<T>, path: readonly string[] = []): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.root.size >= this.maxWaiting && !this.evictForNewcomer(path)) throw new Busy();
      await new Promise<void>((start, refuse) =>
        this.enqueue(path, { start, refuse: () => refuse(new Busy()) }),
      );
    } else {
      this.running += 1;
    }
    try {
      return await job();
    } finally {
      // The slot passes straight to the next in turn, so `running` never counts a finished job.
      const next = this.takeNext(this.root);
      if (next) next.start();
      else this.running -= 1;
    }
  }

  private enqueue(path: readonly string[], waiter: Waiter): void {
    let group = this.root;
    group.size += 1;
    for (const key of path) {
      let child = group.children.get(key);
      if (!child) group.children.set(key, (child = new Group()));
      child.size += 1;
      group = child;
    }
    group.jobs.push(waiter);
  }

  // Round robin: the group served moves to the back of its parent's turn.
  private takeNext(group: Group): Waiter | undefined {
    if (group.size === 0) return undefined;
    group.size -= 1;
    // Jobs that wait at this very level (a shorter path) take their turn before the groups below.
    const own = group.jobs.shift();
    if (own) return own;
    const [key, child] = group.children.entries().next().value as [string, Group];
    group.children.delete(key);
    const next = this.takeNext(child);
    if (child.size > 0) group.children.set(key, child);
    return next;
  }

  // Frees a place for a job of `path` when some other group has at least two more waiting than its own.
  private evictForNewcomer(path: readonly string[]): boolean {
    const above: Group[] = [];
    let group = this.root;
    for (const key of path) {
      const largest = largestChild(group);
      if (!largest) return false;
      const own = group.children.get(key);
      above.push(group);
      if (largest[1] !== own) {
        if ((own?.size ?? 0) + 1 >= largest[1].size) return false;
        for (const each of above) each.size -= 1;
        dropNewest(group, largest[0], largest[1]);
        return true;
      }
      group = own;
    }
    return false;
  }
}

function dropNewest(parent: Group, key: string, group: Group): void {
  group.size -= 1;
  const largest = largestChild(group);
  if (largest) dropNewest(group, largest[0], largest[1]);
  else group.jobs.pop()?.refuse();
  if (group.size === 0) parent.children.delete(key);
}

// Of equals, the last in turn: the one whose jobs came most lately.
function largestChild(group: Group): [string, Group] | undefined {
  let largest: [string, Group] | undefined;
  for (const entry of group.children) if (!largest || entry[1].size >= largest[1].size) largest = entry;
  return largest;
}
