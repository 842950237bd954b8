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
  constructor(readonly id: string) {}
}

// How much work a group had lately: each job started adds one, and the sum halves every half-life.
interface Usage {
  amount: number;
  at: number;
}

export interface WorkQueueOptions {
  // How fast a group's past work is forgotten.
  usageHalfLifeMs?: number;
  now?: () => number;
}

// Groups whose usage is remembered, at most; past it the memory starts over.
const REMEMBERED_GROUPS = 100_000;

// Runs at most `concurrency` jobs at once and lets at most `maxWaiting` more wait for a turn.
//
// Each job names the path of groups it belongs to, widest first (a network, then an address in it). At
// every level the next turn goes to the group that had the least work lately, so a crowd inside one
// network shares that network's turns, and someone who has asked for nothing lately goes before those
// who keep asking, however many of them there are. When the line is full, a job of a group with less
// recent work than another group waiting takes the place of that group's newest job, which is refused:
// whoever floods the queue is the one turned away, and the jobs already waiting still finish in bounded
// time.
export class WorkQueue {
  private running = 0;
  private readonly root = new Group('');
  private readonly usage = new Map<string, Usage>();
  private readonly halfLifeMs: number;
  private readonly now: () => number;

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
    options: WorkQueueOptions = {},
  ) {
    this.halfLifeMs = options.usageHalfLifeMs ?? 60_000;
    this.now = options.now ?? (() => performance.now());
  }

  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.root.size };
  }

  async run<T>(job: () => Promise<T>, path: readonly string[] = []): Promise<T> {
    const ids = idsOf(path);
    if (this.running >= this.concurrency) {
      if (this.root.size >= this.maxWaiting && !this.evictFor(path, ids)) throw new Busy();
      await new Promise<void>((start, refuse) =>
        this.enqueue(path, ids, { start, refuse: () => refuse(new Busy()) }),
      );
    } else {
      this.running += 1;
      this.used(ids);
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

  private enqueue(path: readonly string[], ids: readonly string[], waiter: Waiter): void {
    let group = this.root;
    group.size += 1;
    path.forEach((key, index) => {
      let child = group.children.get(key);
      if (!child) group.children.set(key, (child = new Group(ids[index]!)));
      child.size += 1;
      group = child;
    });
    group.jobs.push(waiter);
  }

  private takeNext(group: Group): Waiter | undefined {
    if (group.size === 0) return undefined;
    group.size -= 1;
    // Jobs that wait at this very level (a shorter path) take their turn before the groups below.
    const own = group.jobs.shift();
    if (own) return own;
    const [key, child] = this.leastUsed(group)!;
    this.used([child.id]);
    const next = this.takeNext(child);
    if (child.size === 0) group.children.delete(key);
    return next;
  }

  // Frees a place for a job of `path` when a group beside one of its own weighs more, by its recent work
  // and its jobs waiting, than its own would with this job.
  private evictFor(path: readonly string[], ids: readonly string[]): boolean {
    const above: Group[] = [];
    let group = this.root;
    for (const [index, key] of path.entries()) {
      const busiest = this.mostUsed(group);
      if (!busiest) return false;
      const own = group.children.get(key);
      above.push(group);
      if (busiest[1] !== own) {
        const ownWeight = this.usageOf(ids[index]!) + (own?.size ?? 0) + 1;
        if (ownWeight >= this.weightOf(busiest[1])) return false;
        for (const each of above) each.size -= 1;
        this.dropNewest(group, busiest[0], busiest[1]);
        return true;
      }
      group = own;
    }
    return false;
  }

  private dropNewest(parent: Group, key: string, group: Group): void {
    group.size -= 1;
    const busiest = this.mostUsed(group);
    if (busiest) this.dropNewest(group, busiest[0], busiest[1]);
    else group.jobs.pop()?.refuse();
    if (group.size === 0) parent.children.delete(key);
  }

  // Of equals, the first in line.
  private leastUsed(group: Group): [string, Group] | undefined {
    let least: [string, Group] | undefined;
    let leastUsage = Infinity;
    for (const entry of group.children) {
      const usage = this.usageOf(entry[1].id);
      if (usage < leastUsage) [least, leastUsage] = [entry, usage];
    }
    return least;
  }

  // The heaviest by recent work and jobs waiting; of equals, the last in line, whose jobs came most lately.
  private mostUsed(group: Group): [string, Group] | undefined {
    let most: [string, Group] | undefined;
    let mostWeight = -Infinity;
    for (const entry of group.children) {
      const weight = this.weightOf(entry[1]);
      if (weight >= mostWeight) [most, mostWeight] = [entry, weight];
    }
    return most;
  }

  private weightOf(group: Group): number {
    return this.usageOf(group.id) + group.size;
  }

  private usageOf(id: string): number {
    const usage = this.usage.get(id);
    if (!usage) return 0;
    return usage.amount * 2 ** (-(this.now() - usage.at) / this.halfLifeMs);
  }

  private used(ids: readonly string[]): void {
    const now = this.now();
    for (const id of ids) {
      const amount = this.usageOf(id) + 1;
      if (this.usage.size >= REMEMBERED_GROUPS && !this.usage.has(id)) this.usage.clear();
      this.usage.set(id, { amount, at: now });
    }
  }
}

// Each group's name with the names of the groups around it, so that one address in two networks (which
// cannot happen for real addresses) would still be two groups.
function idsOf(path: readonly string[]): string[] {
  return path.map((_, index) => path.slice(0, index + 1).join('\u0000'));
}
