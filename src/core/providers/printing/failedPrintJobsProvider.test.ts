import { describe, expect, it } from 'vitest';
import { Firestore } from '../../../platform/firestore/api/Firestore.ts';
import { MemoryBackend } from '../../../platform/firestore/memory/MemoryBackend.ts';
import { MemoryStore } from '../../../platform/firestore/memory/MemoryStore.ts';
import { ProviderContainer } from '../../../platform/state/index.ts';
import { memoryPlatform, platformProvider } from '../../services/platformServices.ts';
import { effectiveUidProvider } from '../auth/effectiveUidProvider.ts';
import { failedPrintJobsProvider } from './failedPrintJobsProvider.ts';

describe('failed print jobs', () => {
  it('shows the failed jobs this device sent, not those of other devices or still pending', async () => {
    const firestore = new Firestore(new MemoryStore(new MemoryBackend()));
    const platform = memoryPlatform({ firestore });
    const mine = await platform.device.getDeviceId();
    const queue = firestore.collection('users/branch-2/print_queue');
    await queue.doc('a').set({
      type: 'chef',
      status: 'failed',
      senderDeviceId: mine,
      error: 'Hết giấy',
      data: { tableName: 'Bàn 1' },
    });
    await queue
      .doc('b')
      .set({ type: 'chef', status: 'failed', senderDeviceId: 'other', error: 'x', data: {} });
    await queue.doc('c').set({ type: 'receipt', status: 'pending', senderDeviceId: mine, data: {} });
    const container = new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(platform),
        effectiveUidProvider.overrideWithValue('branch-2'),
      ],
    });
    container.listen(failedPrintJobsProvider, () => {});
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(container.read(failedPrintJobsProvider).valueOrNull).toEqual([
      { id: 'a', type: 'chef', error: 'Hết giấy', tableName: 'Bàn 1' },
    ]);
  });
});
