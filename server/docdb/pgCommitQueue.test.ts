import { describe, expect, it } from 'vitest';
import { CommitQueue, type QueuedCommit } from './pgCommitQueue.ts';

/** A queue whose groups are held until the test settles them, one lane or more. */
function heldQueue(lanes: number) {
  const sent: { names: string[]; settle: () => void }[] = [];
  const queue = new CommitQueue<string, string>(
    (group: readonly QueuedCommit<string, string>[]) =>
      new Promise<void>((resolve) => {
        sent.push({
          names: group.map((commit) => commit.request),
          settle: () => {
            for (const commit of group) commit.resolve(commit.request);
            resolve();
          },
        });
      }),
    lanes,
    32,
  );
  return { queue, sent };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the commit queue', () => {
  it('sends no commit of a document before the group of an earlier one on it is settled', async () => {
    const { queue, sent } = heldQueue(4);
    const done: string[] = [];
    const submit = (name: string, paths: string[]) => queue.submit(name, paths).then(() => done.push(name));
    const all = [
      submit('first', ['t/1']),
      submit('other', ['t/2']),
      submit('second', ['t/1', 't/3']),
      submit('third', ['t/3']),
    ];
    await settled();
    // A free lane takes what no earlier commit holds; the rest wait, in order, behind it.
    expect(sent.map((group) => group.names)).toEqual([['first'], ['other']]);
    sent[0].settle();
    await settled();
    expect(sent.map((group) => group.names).slice(2)).toEqual([['second']]);
    sent[1].settle();
    sent[2].settle();
    await settled();
    expect(sent.map((group) => group.names).slice(3)).toEqual([['third']]);
    sent[3].settle();
    await Promise.all(all);
    expect(done).toEqual(['first', 'other', 'second', 'third']);
  });

  it('groups the waiting commits on other documents, in arrival order', async () => {
    const { queue, sent } = heldQueue(1);
    const all = ['a', 'b', 'c', 'd'].map((name, n) => queue.submit(name, [`t/${n % 3}`]));
    await settled();
    sent[0].settle();
    await settled();
    // `d` shares its document with `a`, already settled, but not with `b` or `c`.
    expect(sent.map((group) => group.names)).toEqual([['a'], ['b', 'c', 'd']]);
    sent[1].settle();
    await Promise.all(all);
  });
});
