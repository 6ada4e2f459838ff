/*
 * Drives the refused-writes provider from a log the test sets by hand, and checks both the notices
 * shown and the lines logged. The scripted log goes into a memory platform that overrides the
 * platform provider, so a later `set` reaches the notifier through its change listener. A
 * dismissal runs the other way: the notifier calls the log, and the log's own change brings the
 * shorter list back.
 */
import { expect, it } from 'vitest';
import type { RefusedWrite, RefusedWriteLog } from '../../../platform/firestore/RefusedWrites.ts';
import { ProviderContainer } from '../../../platform/state/index.ts';
import { memoryPlatform, platformProvider } from '../../services/platformServices.ts';
import { refusedWritesProvider } from './refusedWritesProvider.ts';

/** A device's refused writes as the store would hold them, set by the test. */
class ScriptedRefusals implements RefusedWriteLog {
  refusedWrites: readonly RefusedWrite[] = [];
  private readonly listeners = new Set<(writes: readonly RefusedWrite[]) => void>();

  onRefusedWritesChange(listener: (writes: readonly RefusedWrite[]) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async dismissRefusedWrite(id: string) {
    this.set(this.refusedWrites.filter((write) => write.id !== id));
  }

  set(writes: readonly RefusedWrite[]) {
    // Stored before the listeners run, so one that reads the field back finds the new list.
    this.refusedWrites = writes;
    for (const listener of this.listeners) listener(writes);
  }
}

const sale = (id: string, bill: string): RefusedWrite => ({
  id,
  mutations: [{ kind: 'set', path: `users/u1/orders/${bill}_1`, data: { id: bill }, transforms: [] }],
  code: 'permission-denied',
  message: 'Missing or insufficient permissions.',
  refusedAt: 0,
});

it('shows the refused writes kept from before, the ones refused since, and drops a dismissed one', async () => {
  const refusals = new ScriptedRefusals();
  // Set before the container exists, when nothing listens yet: this write can reach the provider
  // only through the list its build reads.
  refusals.set([sale('a/1', 'HD000001')]);
  const log: string[] = [];
  const container = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(
        memoryPlatform({ refusedWrites: refusals, log: (l) => log.push(l) }),
      ),
    ],
  });
  container.listen(refusedWritesProvider, () => {});
  const shown = () => container.read(refusedWritesProvider).map((notice) => notice.what);
  expect(shown()).toEqual(['Hóa đơn HD000001']);

  refusals.set([...refusals.refusedWrites, sale('a/2', 'HD000002')]);
  expect(shown()).toEqual(['Hóa đơn HD000001', 'Hóa đơn HD000002']);
  // One line, not two: a/1 was already in the state when the change arrived, and only ids the
  // state lacks are logged.
  expect(log).toEqual([
    '--- [SYNC] MÁY CHỦ TỪ CHỐI LƯU: Hóa đơn HD000002 — Tài khoản không còn quyền lưu dữ liệu này. ---',
  ]);

  await container.read(refusedWritesProvider.notifier).dismiss('a/1');
  expect(shown()).toEqual(['Hóa đơn HD000002']);
});
