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
  constructor(
    readonly key: string,
    readonly id: string,
    readonly parent: Group | undefined,
  ) {}
}

// How much a group had lately: each job started adds one, each turned away for want of room too, and the
// sum halves every half-life.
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
// Each job names the path of groups it belongs to, widest first (a network, then an address in it). The
// next turn goes to the job whose address had the least work lately; of equals, whose network had the
// least, and of equals again, the first in line. The address comes first because a crowd is many
// addresses that each keep asking, while people who sign in ask once from where they are: fifteen of them
// behind one operator's network each go before a crowd that has had its turns, though their network as a
// whole had more. A crowd of fresh addresses inside one network still meets its network's turns as the
// tie-break, and the limit of attempts per network before any of this. A job turned away counts as work
// had: a crowd refused as fast as it asks would otherwise look as new as someone asking for the first
// time, and go before them. When the line is full, a job that weighs less (by the same order, its group's
// work and jobs waiting) than the heaviest one waiting takes the place of that one's newest job, which is
// refused: whoever floods the queue is the one turned away, and the jobs already waiting still finish in
// bounded time.
export class WorkQueue {
  private running = 0;
  private readonly root = new Group('', '', undefined);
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
      if (this.root.size >= this.maxWaiting && !this.evictFor(path, ids)) {
        this.used(ids);
        throw new Busy();
      }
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
      const next = this.takeNext();
      if (next) next.start();
      else this.running -= 1;
    }
  }

  private enqueue(path: readonly string[], ids: readonly string[], waiter: Waiter): void {
    let group = this.root;
    group.size += 1;
    path.forEach((key, index) => {
      let child = group.children.get(key);
      if (!child) group.children.set(key, (child = new Group(key, ids[index]!, group)));
      child.size += 1;
      group = child;
    });
    group.jobs.push(waiter);
  }

  private takeNext(): Waiter | undefined {
    if (this.root.size === 0) return undefined;
    // Jobs that name no group at all go first.
    const group = this.root.jobs.length > 0 ? this.root : this.pick('lightest');
    if (!group) return undefined;
    const job = group.jobs.shift()!;
    this.leave(group);
    const ids: string[] = [];
    for (let each: Group | undefined = group; each && each !== this.root; each = each.parent)
      ids.push(each.id);
    this.used(ids);
    return job;
  }

  // Frees a place for a job of `ids` when a job waiting weighs more than it would.
  private evictFor(path: readonly string[], ids: readonly string[]): boolean {
    // A job of no group weighs against none.
    if (path.length === 0) return false;
    const heaviest = this.pick('heaviest');
    if (!heaviest) return false;
    const now = this.now();
    const waiting: number[] = [];
    let group: Group | undefined = this.root;
    for (const key of path) {
      group = group?.children.get(key);
      waiting.push(group?.size ?? 0);
    }
    const own = ids.map((id, index) => this.usageOf(id, now) + waiting[index]! + 1).reverse();
    if (compare(this.weightOf(heaviest, true, now), own) <= 0) return false;
    heaviest.jobs.pop()!.refuse();
    this.leave(heaviest);
    return true;
  }

  // The group with jobs of its own that waits first, by its weight (see weightOf), or the heaviest with
  // the jobs waiting counted in. Of equals, the first in line, or for the heaviest the last.
  private pick(which: 'lightest' | 'heaviest'): Group | undefined {
    let best: Group | undefined;
    let bestWeight: number[] = [];
    // One moment for all, so that equals decay alike.
    const now = this.now();
    const visit = (group: Group) => {
      if (group.jobs.length > 0 && group !== this.root) {
        const weight = this.weightOf(group, which === 'heaviest', now);
        const order = best === undefined ? 0 : compare(weight, bestWeight);
        if (best === undefined || (which === 'lightest' ? order < 0 : order >= 0)) {
          best = group;
          bestWeight = weight;
        }
      }
      for (const child of group.children.values()) visit(child);
    };
    visit(this.root);
    return best;
  }

  // The group's work lately, then its network's and so on out (with the jobs waiting in each, if asked).
  private weightOf(group: Group, withWaiting: boolean, now = this.now()): number[] {
    const weight: number[] = [];
    for (let each: Group | undefined = group; each && each !== this.root; each = each.parent)
      weight.push(this.usageOf(each.id, now) + (withWaiting ? each.size : 0));
    return weight;
  }

  // One job fewer in the group: counted off up to the root, empty groups removed.
  private leave(group: Group): void {
    for (let each: Group | undefined = group; each; each = each.parent) {
      each.size -= 1;
      if (each.size === 0 && each.parent) each.parent.children.delete(each.key);
    }
  }

  private usageOf(id: string, now = this.now()): number {
    const usage = this.usage.get(id);
    if (!usage) return 0;
    return usage.amount * 2 ** (-(now - usage.at) / this.halfLifeMs);
  }

  private used(ids: readonly string[]): void {
    const now = this.now();
    for (const id of ids) {
      const amount = this.usageOf(id, now) + 1;
      if (this.usage.size >= REMEMBERED_GROUPS && !this.usage.has(id)) this.usage.clear();
      this.usage.set(id, { amount, at: now });
    }
  }
}

// Lexicographic; a shorter weight that agrees so far is the lighter.
function compare(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) return a[i]! < b[i]! ? -1 : 1;
  return a.length - b.length;
}

// Each group's name with the names of the groups around it, so that one address in two networks (which
// cannot happen for real addresses) would still be two groups.
function idsOf(path: readonly string[]): string[] {
  return path.map((_, index) => path.slice(0, index + 1).join('\u0000'));
}
