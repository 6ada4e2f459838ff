/*
 * Exercises the list of failed prints against in-memory storage, covering both sources: failures
 * of this device's own printers and queue documents marked failed. Each test builds a fresh
 * device, causes failures by printing or by writing queue documents, then reads the merged list
 * and calls reprint or dismiss. Device failures reach the notifier by subscription, while queue
 * failures come through a live query that starts only after the device id resolves. Tests that use
 * queue documents therefore wait for that query before they read or act.
 */
import { describe, expect, it } from 'vitest';
import { Firestore } from '../../../platform/firestore/api/Firestore.ts';
import { MemoryBackend } from '../../../platform/firestore/memory/MemoryBackend.ts';
import { MemoryStore } from '../../../platform/firestore/memory/MemoryStore.ts';
import { ProviderContainer } from '../../../platform/state/index.ts';
import { memoryPlatform, platformProvider } from '../../services/platformServices.ts';
import { buildLine, buildProduct } from '../../services/printing/testing/billFixtures.ts';
import { testPrintDevice } from '../../services/printing/testing/printingHarness.ts';
import { effectiveUidProvider } from '../auth/effectiveUidProvider.ts';
import { failedPrintJobsProvider } from './failedPrintJobsProvider.ts';
import { printingServiceProvider } from './printingServiceProvider.ts';

/**
 * A real 20 ms pause, long enough here for the device id promise and the in-memory snapshots to be
 * delivered.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
const line = (name: string, ids: number[]) =>
  buildLine({ product: buildProduct({ id: name, name, kitchenPrinterIds: ids }) });

/** A device of tenant "branch-2" whose kitchen printer 1 prints through the dialog; printer 2 is not set up. */
async function kitchenDevice() {
  // One backend serves both the provider's Firestore and the print service, so a job the service
  // queues can be read back through `firestore`.
  const backend = new MemoryBackend();
  const firestore = new Firestore(new MemoryStore(backend));
  const platform = memoryPlatform({ firestore });
  // The print device takes its id from the platform, because the provider queries the queue by
  // that same id as senderDeviceId.
  const printing = testPrintDevice({ backend, deviceId: await platform.device.getDeviceId() });
  await printing.setPrinter('chef_printer', { connectionType: 'LAN', address: '' });
  const container = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(platform),
      effectiveUidProvider.overrideWithValue('branch-2'),
      printingServiceProvider.overrideWithValue(printing.service),
    ],
  });
  container.listen(failedPrintJobsProvider, () => {});
  // A function rather than a value, so each call reads the list as it is at that moment.
  const jobs = () => container.read(failedPrintJobsProvider);
  return {
    firestore,
    platform,
    printing,
    container,
    jobs,
    notifier: container.read(failedPrintJobsProvider.notifier),
  };
}

describe('failed print jobs', () => {
  it('shows the failed jobs this device sent, not those of other devices or still pending', async () => {
    const { firestore, platform, jobs } = await kitchenDevice();
    const mine = await platform.device.getDeviceId();
    const queue = firestore.collection('users/branch-2/print_queue');
    // Four documents vary sender and status: only 'a' and 'd' are both failed and sent by this
    // device. The receipt 'd' is listed too, but gives no reprint request, hence canReprint false.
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
    await queue
      .doc('d')
      .set({ type: 'receipt', status: 'failed', senderDeviceId: mine, error: 'y', data: {} });
    await settle();
    expect(jobs()).toEqual([
      { id: 'a', type: 'chef', error: 'Hết giấy', tableName: 'Bàn 1', origin: 'queue', canReprint: true },
      { id: 'd', type: 'receipt', error: 'y', origin: 'queue', canReprint: false },
    ]);
  });

  it("lists a kitchen ticket that failed on this device's printer, and prints only its lines again", async () => {
    const { printing, jobs, notifier } = await kitchenDevice();
    // One call covers two printers: the ticket for printer 1 prints, while the one for printer 2
    // rejects the whole call. That is why one dialog job exists beside one failure.
    await expect(
      printing.service.printPreparationSlip([line('Phở', [1]), line('Bia', [2])], { tableName: 'Bàn 3' }),
    ).rejects.toThrow('Máy in Bếp 2 chưa được thiết lập');
    expect(jobs()).toEqual([
      expect.objectContaining({ type: 'chef', tableName: 'Bàn 3', origin: 'device', canReprint: true }),
    ]);
    expect(printing.fakes.dialog.jobs).toHaveLength(1);

    // Still not set up: the reprint fails and the job stays, with its error.
    await expect(notifier.reprint(jobs()[0].id)).rejects.toThrow('Máy in Bếp 2');
    expect(jobs()).toHaveLength(1);

    await printing.setPrinter('chef_printer_2', { connectionType: 'LAN', address: '' });
    // The id is read from the list again, so the test does not rely on a job keeping its id after
    // a failed reprint. The dialog total goes from 1 to 2, not 3, because the line already printed
    // on printer 1 is left out.
    await notifier.reprint(jobs()[0].id);
    expect(jobs()).toEqual([]);
    expect(printing.fakes.dialog.jobs).toHaveLength(2);
  });

  it('prints a job the print server failed again through the queue, and takes it off the list', async () => {
    const { firestore, platform, printing, jobs, notifier } = await kitchenDevice();
    // With cloud printing on, the reprint goes out as a new queue document, so it works although
    // printer 2 is not set up on this device.
    await printing.setFeatures({ enableCloudPrint: true });
    const queue = firestore.collection('users/branch-2/print_queue');
    await queue.doc('j1').set({
      type: 'chef',
      status: 'failed',
      senderDeviceId: await platform.device.getDeviceId(),
      error: 'Hết giấy',
      data: { tableName: 'Bàn 5', printerId: 2 },
      items: [line('Bia', [2]).toMap()],
    });
    // Without this wait the notifier would not know 'j1' yet, and `reprint` would pass the id to
    // the service as a device failure.
    await settle();
    await notifier.reprint('j1');
    await settle();
    expect(jobs()).toEqual([]);
    // Dismissing sets a flag and leaves the status of 'j1' at failed, so this query finds only the
    // newly queued job.
    const pending = (await queue.where('status', '==', 'pending').get()).docs.map((doc) => doc.data());
    expect(pending).toEqual([
      expect.objectContaining({ type: 'chef', data: expect.objectContaining({ printerId: 2 }) }),
    ]);
  });

  it('does not list a ticket that waits in the queue on this device: it still goes out', async () => {
    const { printing, jobs } = await kitchenDevice();
    await printing.setFeatures({ enableCloudPrint: true });
    printing.store.setOnline(false);
    const sent = printing.service.printPreparationSlip(
      [line('Phở', [1])],
      { tableName: 'Bàn 1' },
      { shopId: 'branch-2' },
    );
    // The call rejects even though the ticket is kept for sending later; a rejection alone must
    // not put a job on the list.
    await expect(sent).rejects.toThrow('Lệnh in đã lưu và sẽ tự gửi khi có mạng');
    expect(jobs()).toEqual([]);
  });

  it('dismisses both kinds', async () => {
    const { firestore, platform, printing, jobs, notifier } = await kitchenDevice();
    // No label printer is set up, so this print is meant to fail; the rejection is swallowed
    // because only the recorded failure matters here.
    await printing.service.printLabelsBatch([line('Trà', [])], { tableName: 'Bàn 2' }).catch(() => {});
    await firestore.doc('users/branch-2/print_queue/j2').set({
      type: 'label',
      status: 'failed',
      senderDeviceId: await platform.device.getDeviceId(),
      error: 'Hết tem',
      data: {},
    });
    await settle();
    expect(jobs().map((job) => [job.type, job.origin])).toEqual([
      ['label', 'device'],
      ['label', 'queue'],
    ]);
    // `jobs()` is evaluated once, and each change publishes a new array, so the loop still visits
    // both jobs while the list shrinks.
    for (const job of jobs()) await notifier.dismiss(job.id);
    await settle();
    expect(jobs()).toEqual([]);
  });
});
