import { describe, expect, it } from 'vitest';
import { MemoryBackend } from '../../../platform/firestore/memory/MemoryBackend.ts';
import { StoreInfo } from '../../models/StoreInfo.ts';
import { buildLine, buildProduct } from './testing/billFixtures.ts';
import { pdfBytesPageLines } from './testing/pdfText.ts';
import { testPrintDevice } from './testing/printingHarness.ts';

const QUEUE = 'users/shop-1/print_queue';
const store = new StoreInfo({ name: 'Quán Hạnh Phúc' });
const kitchenLine = buildLine({ product: buildProduct({ name: 'Phở', kitchenPrinterIds: [1] }) });

/** A shop with a cloud client and two devices that both have the print-server switch on. */
async function shop() {
  const backend = new MemoryBackend();
  const client = testPrintDevice({ backend, deviceId: 'tablet' });
  await client.setFeatures({ enableCloudPrint: true });
  const servers = await Promise.all(
    ['counter', 'kitchen-pc'].map(async (deviceId) => {
      const device = testPrintDevice({ backend, deviceId });
      await device.setFeatures({ isCloudServer: true });
      await device.setPrinter('chef_printer', { connectionType: 'LAN', address: '10.0.0.5' });
      return device;
    }),
  );
  const jobs = async () =>
    (await client.firestore.collection(QUEUE).get()).docs.map(
      (d) => ({ id: d.id, ...d.data() }) as Record<string, unknown>,
    );
  return { backend, client, servers, jobs };
}

describe('print server', () => {
  it('two print servers racing for one job print it once', async () => {
    const { client, servers, jobs } = await shop();
    await client.service.printPreparationSlip([kitchenLine], { tableName: 'Bàn 1' }, { shopId: 'shop-1' });
    await Promise.all(servers.map((s) => s.service.server.tick('shop-1', store)));
    const printedOn = ['counter', 'kitchen-pc'].filter((_, i) => servers[i]?.fakes.lan.sent.length === 1);
    expect(servers.flatMap((s) => s.fakes.lan.sent)).toHaveLength(1);
    const [job] = await jobs();
    expect(job).toMatchObject({ status: 'done', printingDeviceId: printedOn[0] });
  });

  it('marks a job that failed to print "failed" with the error, for the device that sent it', async () => {
    const { client, servers, jobs } = await shop();
    const [server] = servers;
    if (!server) throw new Error('no server');
    server.fakes.lan.failWith = 'không có kết nối máy in vui lòng kiểm tra lại máy in hoặc mạng LAN';
    const reported: string[] = [];
    server.service.onCloudPrintError = (e) =>
      reported.push(`${e.printType}: ${e.tableName}: ${e.errorMessage}`);
    await client.service.printPreparationSlip([kitchenLine], { tableName: 'Bàn 7' }, { shopId: 'shop-1' });
    await server.service.server.tick('shop-1', store);
    const [job] = await jobs();
    expect(job).toMatchObject({
      status: 'failed',
      senderDeviceId: 'tablet',
      printingDeviceId: 'counter',
      error: 'không có kết nối máy in vui lòng kiểm tra lại máy in hoặc mạng LAN',
    });
    expect(reported).toEqual([
      'chef: Bàn 7: không có kết nối máy in vui lòng kiểm tra lại máy in hoặc mạng LAN',
    ]);
    // Not taken again on the next poll.
    server.fakes.lan.failWith = undefined;
    await server.service.server.tick('shop-1', store);
    expect(server.fakes.lan.sent).toHaveLength(0);
  });

  it('prints kitchen jobs before bills, and leaves jobs pending while it cannot claim them', async () => {
    const { client, servers, jobs } = await shop();
    const [server] = servers;
    if (!server) throw new Error('no server');
    await server.setPrinter('receipt_printer', { connectionType: 'LAN', address: '10.0.0.9' });
    await client.service.printReceipt({
      billNo: 'HD1',
      items: [kitchenLine],
      storeInfo: store,
      total: 25_000,
      discount: 0,
      surcharge: 0,
      vatTotal: 0,
      pricePricingType: 'include_vat',
      pointsUsed: 0,
      pointsAmount: 0,
      debtBefore: 0,
      debtAfter: 0,
      paymentMethod: 'Tiền mặt',
      shopId: 'shop-1',
    });
    await client.service.printPreparationSlip([kitchenLine], { tableName: 'Bàn 1' }, { shopId: 'shop-1' });
    server.store.setOnline(false);
    await server.service.server.tick('shop-1', store);
    expect((await jobs()).map((j) => j.status)).toEqual(['pending', 'pending']);
    server.store.setOnline(true);
    await server.service.server.tick('shop-1', store);
    expect(server.fakes.lan.sent.map((s) => s.address)).toEqual(['10.0.0.5', '10.0.0.9']);
    expect((await jobs()).map((j) => j.status)).toEqual(['done', 'done']);
  });

  it('prints a forwarded bill with the deposit it took and what of it went back', async () => {
    const { client, servers } = await shop();
    const [server] = servers;
    if (!server) throw new Error('no server');
    await server.setFeatures({ isCloudServer: true, autoPrintBill: true });
    await client.service.printReceipt({
      billNo: 'HD2',
      items: [kitchenLine],
      storeInfo: store,
      total: 25_000,
      discount: 0,
      surcharge: 0,
      vatTotal: 0,
      pricePricingType: 'include_vat',
      pointsUsed: 0,
      pointsAmount: 0,
      debtBefore: 0,
      debtAfter: 0,
      paymentMethod: 'Chuyển khoản',
      depositAmount: 25_000,
      depositReturned: 75_000,
      shopId: 'shop-1',
    });
    await server.service.server.tick('shop-1', store);
    const [page] = await pdfBytesPageLines(server.fakes.dialog.jobs[0]?.pdf ?? new Uint8Array());
    expect(page).toEqual(
      expect.arrayContaining(['Đã đặt cọc: | 25.000', 'Trả lại khách tiền cọc: | 75.000']),
    );
  });

  it('a cloud client whose job does not reach the server is told so', async () => {
    const { client } = await shop();
    client.store.setOnline(false);
    await expect(
      client.service.printPreparationSlip([kitchenLine], { tableName: 'Bàn 1' }, { shopId: 'shop-1' }),
    ).rejects.toThrow('Không gửi được lệnh in tới máy chủ in');
  });

  it('replays label, debt receipt and voucher jobs with its own printers and switches', async () => {
    const { client, servers, jobs } = await shop();
    const [server] = servers;
    if (!server) throw new Error('no server');
    await server.setFeatures({ isCloudServer: true, autoPrintLabel: false, autoPrintLabelOnSave: true });
    await server.setPrinter('label_printer', { connectionType: 'LAN', address: '10.0.0.7' });
    await client.setPrinter('label_printer', {
      connectionType: 'LAN',
      address: '1.1.1.1',
      labelTemplate: '2-labels-72x22',
    });
    await client.service.printLabelsBatch([kitchenLine], { shopId: 'shop-1', isOnSave: true });
    await client.service.printLabelsBatch([kitchenLine], { shopId: 'shop-1' });
    await client.service.printPaymentReceipt(
      {
        billNo: 'HD9',
        customerName: 'An',
        paymentMethod: 'Tiền mặt',
        storeInfo: store,
        amount: 1,
        debtBefore: 2,
        debtAfter: 1,
      },
      { shopId: 'shop-1' },
    );
    await server.service.server.tick('shop-1', store);
    const labels = server.fakes.lan.sent.filter((s) => s.address === '10.0.0.7');
    // Only the on-save batch prints, on the server's own 50 × 30 stock.
    expect(labels.map((s) => new TextDecoder().decode(s.bytes.subarray(0, 17)))).toEqual([
      'SIZE 50 mm, 30 mm',
    ]);
    expect(server.fakes.dialog.jobs.map((j) => j.jobName)).toEqual(['PhieuThuNo_HD9']);
    expect((await jobs()).map((j) => j.status)).toEqual(['done', 'done', 'done']);
  });

  it('fails a slip job that lacks its record instead of printing an empty slip', async () => {
    const { client, servers, jobs } = await shop();
    const [server] = servers;
    if (!server) throw new Error('no server');
    await client.service.sendToCloud({}, [], 'shop-1', 'return_receipt');
    await server.service.server.tick('shop-1', store);
    expect((await jobs())[0]).toMatchObject({
      status: 'failed',
      error: 'Lệnh in "return_receipt" thiếu dữ liệu "returnOrder"',
    });
    expect(server.fakes.dialog.jobs).toHaveLength(0);
  });
});
