/*
 * The commits of one process waiting for PostgreSQL, sent as groups: each group is one
 * transaction (one pair of round trips, one flush of the log, one hold of the version counter)
 * for several commits on disjoint documents, each still with its own version and outcome. A
 * commit that finds a lane free goes at once, alone; those that arrive while every lane is busy
 * wait, and go together when one frees. A commit never goes before an earlier one on any of its
 * documents has settled, waiting or in flight: PostgreSQL's path locks would order two open
 * transactions by which one's first message arrives first, not by which was sent first.
 */

/**
 * A commit waiting for its group; `paths` are every path it reads, guards or writes; `alone`:
 * it goes in a group of its own.
 */
export interface QueuedCommit<Request, Outcome> {
  readonly request: Request;
  readonly paths: readonly string[];
  readonly alone: boolean;
  resolve(outcome: Outcome): void;
  reject(error: unknown): void;
}

/**
 * The next group from the waiting commits, in arrival order: those that share no path with a
 * commit before them, taken or left, nor with a group in flight (`busy`), so that no commit
 * overtakes an earlier one on its documents; a commit to go alone only as the whole group.
 * Answers the group and the commits left waiting.
 */
export function nextGroup<T extends { readonly paths: readonly string[]; readonly alone: boolean }>(
  waiting: readonly T[],
  most: number,
  busy: ReadonlySet<string>,
): { group: T[]; left: T[] } {
  const group: T[] = [];
  const left: T[] = [];
  const seen = new Set<string>(busy);
  for (const commit of waiting) {
    const room = commit.alone ? group.length === 0 : group.length < most && !group[0]?.alone;
    const free = room && commit.paths.every((path) => !seen.has(path));
    for (const path of commit.paths) seen.add(path);
    (free ? group : left).push(commit);
  }
  return { group, left };
}

export class CommitQueue<Request, Outcome> {
  private waiting: QueuedCommit<Request, Outcome>[] = [];
  private running = 0;
  /** The paths of the groups in flight. */
  private readonly busy = new Set<string>();

  /**
   * `send` runs a group and settles each of its commits. `lanes`: groups in flight at once;
   * `most`: commits in one group.
   */
  constructor(
    private readonly send: (group: readonly QueuedCommit<Request, Outcome>[]) => Promise<void>,
    private readonly lanes: number,
    private readonly most: number,
  ) {}

  submit(request: Request, paths: readonly string[], alone = false): Promise<Outcome> {
    return new Promise<Outcome>((resolve, reject) => {
      this.waiting.push({ request, paths, alone, resolve, reject });
      this.pump();
    });
  }

  private pump(): void {
    while (this.running < this.lanes && this.waiting.length > 0) {
      const { group, left } = nextGroup(this.waiting, this.most, this.busy);
      if (group.length === 0) return;
      this.waiting = left;
      this.running++;
      const paths = group.flatMap((commit) => commit.paths);
      for (const path of paths) this.busy.add(path);
      this.send(group)
        .catch((error: unknown) => {
          for (const commit of group) commit.reject(error);
        })
        .finally(() => {
          for (const path of paths) this.busy.delete(path);
          this.running--;
          this.pump();
        });
    }
  }
}
