import { afterEach, describe, expect, it } from 'vitest';
import { LAN_FAILURE } from '../../../platform/printers/LanTransport.ts';
import { TcpLanTransport } from '../../../platform/printers/TcpLanTransport.ts';
import { FakeTcpPrinter } from '../../../platform/printers/testing/FakeTcpPrinter.ts';
import { KitchenPrintError } from './KitchenTickets.ts';
import { buildLine, buildProduct } from './testing/billFixtures.ts';
import { decodeEscPos } from './testing/decodeEscPos.ts';
import { pdfBytesPageLines } from './testing/pdfText.ts';
import { testPrintDevice } from './testing/printingHarness.ts';

const printers: FakeTcpPrinter[] = [];
afterEach(async () => {
  for (const printer of printers.splice(0)) await printer.stop();
});

const line = (name: string, ids: number[], quantity = 1) =>
  buildLine({ product: buildProduct({ id: name, name, kitchenPrinterIds: ids }), quantity });

/** A device whose kitchen printers print through the system dialog, so the tickets can be read. */
async function dialogKitchen(features: Record<string, unknown> = {}) {
  const device = testPrintDevice();
  for (const key of ['chef_printer', 'chef_printer_2'])
    await device.setPrinter(key, { connectionType: 'LAN', address: '' });
  await device.setFeatures(features);
  const tickets = async () =>
    Promise.all(
      device.fakes.dialog.jobs.map(async (job) => (await pdfBytesPageLines(job.pdf)).flat().join('\n')),
    );
  return { ...device, tickets };
}

describe('kitchen tickets', () => {
  it('prints a raster with the buzzer on the network printer of each kitchen printer', async () => {
    const [bar, kitchen] = [await new FakeTcpPrinter().start(), await new FakeTcpPrinter().start()];
    printers.push(bar, kitchen);
    const device = testPrintDevice({ transports: { lan: new TcpLanTransport({ sleep: async () => {} }) } });
    await device.setPrinter('chef_printer_2', { connectionType: 'LAN', address: bar.address });
    await device.setPrinter('chef_printer', { connectionType: 'LAN', address: kitchen.address });
    await device.service.printPreparationSlip([line('Trà đào', [2]), line('Phở bò', [1])], {
      tableName: 'Bàn 3',
    });
    for (const printer of [bar, kitchen]) {
      const [job] = await printer.waitForJobs(1);
      const kinds = decodeEscPos(job as Uint8Array).map((c) => c.kind);
      expect(kinds).toEqual(['init', 'raster', 'feed', 'cut', 'beep', 'init']);
    }
  });

  it('tries every printer and reports all failures together, with the lines that did print', async () => {
    const device = testPrintDevice();
    await device.setPrinter('chef_printer', { connectionType: 'LAN', address: '' });
    const error = await device.service
      .printPreparationSlip(
        [line('Bia', [3]), line('Phở', [1]), line('Lẩu', [4, 1]), line('Nước suối', [])],
        {
          tableName: 'Bàn 1',
        },
      )
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(KitchenPrintError);
    const failure = error as KitchenPrintError;
    expect(failure.failures.map((f) => f.printerId)).toEqual([3, 4]);
    expect(failure.message).toContain('Máy in Bếp 3 chưa được thiết lập cấu hình trong Cài Đặt Máy In!');
    // A line for no kitchen printer had nothing to print: it counts as printed.
    expect(failure.printedItems.map((l) => l.product.name)).toEqual(['Phở', 'Nước suối']);
    // Printer 1 printed its ticket (Phở and Lẩu) although printer 3 had failed before it was tried.
    expect(device.fakes.dialog.jobs).toHaveLength(1);
  });

  it('numbers tickets through the day; separate lines get their own numbers, double copies share one', async () => {
    const device = await dialogKitchen({ separateChefPrint: true, printDoubleChef: true });
    await device.service.printPreparationSlip([line('Phở', [1]), line('Bún', [1])], {
      tableName: 'Bàn 2',
      staffName: 'An',
    });
    const tickets = await device.tickets();
    expect(tickets.map((t) => /STT: #(\d+)/.exec(t)?.[1])).toEqual(['1', '1', '2', '2']);
    expect(tickets[0]).toContain('PHỞ');
    expect(tickets[2]).toContain('BÚN');
    expect(tickets[0]).toContain('NV: An');
    expect(device.pauses.filter((ms) => ms === 1500)).toHaveLength(3);
  });

  it('a cancel ticket is titled, gives the note as reason and has no ticket number', async () => {
    const device = await dialogKitchen();
    const cancelled = buildLine({
      product: buildProduct({ name: 'Phở', kitchenPrinterIds: [1] }),
      note: 'Khách đổi món',
    });
    await device.service.printCancelSlip([cancelled], undefined, { tableName: 'Bàn 2' });
    const [ticket] = await device.tickets();
    expect(ticket).toContain('PHIẾU HỦY MÓN');
    expect(ticket).toContain('Lý do: Khách đổi món');
    expect(ticket).not.toContain('STT');
    expect(device.fakes.dialog.jobs[0]?.jobName).toBe('CancelSlip');
  });

  it('a missing cancel printer is logged, the next printer still prints, and the caller is told', async () => {
    const device = await dialogKitchen();
    const error = await device.service
      .printCancelSlip([line('Bia', [3]), line('Phở', [1])], undefined, { tableName: 'Bàn 2' })
      .catch((e: unknown) => e);
    expect(device.log).toContain(
      'Lỗi in phiếu hủy món (Bếp 3): Máy in Bếp 3 chưa được cài đặt trong Cài Đặt Máy In!',
    );
    expect(device.fakes.dialog.jobs).toHaveLength(1);
    expect(error).toBeInstanceOf(KitchenPrintError);
    const failure = error as KitchenPrintError;
    expect(failure.failures.map((f) => [f.printerId, f.lines.map((l) => l.product.name)])).toEqual([
      [3, ['Bia']],
    ]);
    expect(failure.printedItems.map((l) => l.product.name)).toEqual(['Phở']);
  });

  it('a cancel ticket that the network printer refuses reaches the caller', async () => {
    const device = testPrintDevice();
    await device.setPrinter('chef_printer', { connectionType: 'LAN', address: '192.168.1.60' });
    device.fakes.lan.failWith = LAN_FAILURE;
    await expect(
      device.service.printCancelSlip([line('Phở', [1])], undefined, { tableName: 'Bàn 2' }),
    ).rejects.toThrow(LAN_FAILURE);
  });

  it('a cloud client queues one job per kitchen printer, and prints itself without a tenant', async () => {
    const device = await dialogKitchen({ enableCloudPrint: true, autoPrintCancel: false });
    await device.service.printPreparationSlip(
      [line('Trà', [2]), line('Phở', [1, 2])],
      { tableName: 'Bàn 4' },
      {
        shopId: 'shop-1',
      },
    );
    await device.service.printCancelSlip([line('Phở', [1])], 'shop-1', { tableName: 'Bàn 4' });
    const jobs = (await device.firestore.collection('users/shop-1/print_queue').get()).docs.map(
      (d) => d.data() as { type: string; data: { printerId: number }; items: unknown[] },
    );
    expect(jobs.map((j) => [j.type, j.data.printerId, j.items.length]).sort()).toEqual([
      ['cancel_chef', 1, 1],
      ['chef', 1, 1],
      ['chef', 2, 2],
    ]);
    expect(device.fakes.dialog.jobs).toHaveLength(0);
    await device.service.printPreparationSlip([line('Trà', [2])], { tableName: 'Bàn 4' });
    expect(device.fakes.dialog.jobs).toHaveLength(1);
  });
});
