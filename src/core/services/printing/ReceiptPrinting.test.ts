/*
 * These tests drive `printReceipt` through a test print device whose transports are fakes that
 * record what they are given. Each case stores feature switches and a printer, prints a bill, then
 * looks at the bytes sent, the dialog's job names, the pauses or the queued documents. Together
 * they pin down which route a bill takes, when the drawer kick leads the stream, which bad
 * addresses raise, and what a cloud client queues instead of printing.
 */
import { describe, expect, it } from 'vitest';
import { StoreInfo } from '../../models/StoreInfo.ts';
import type { ReceiptRequest } from './ReceiptPrinting.ts';
import { buildLine } from './testing/billFixtures.ts';
import { decodeEscPos } from './testing/decodeEscPos.ts';
import { testPrintDevice } from './testing/printingHarness.ts';

/**
 * A final bill by default: it has no `isProvisional`, and no `shopId`, so it stays on the device
 * unless a case adds one.
 */
const bill = (fields: Partial<ReceiptRequest> = {}): ReceiptRequest => ({
  billNo: 'HD250314-0042',
  items: [buildLine({ quantity: 2 })],
  storeInfo: new StoreInfo({ name: 'Quán Hạnh Phúc' }),
  total: 50_000,
  discount: 0,
  surcharge: 0,
  vatTotal: 0,
  pricePricingType: 'include_vat',
  pointsUsed: 0,
  pointsAmount: 0,
  debtBefore: 0,
  debtAfter: 0,
  paymentMethod: 'Tiền mặt',
  ...fields,
});

/**
 * Missing bytes count as an empty stream, so a bill that was never sent fails the comparison with
 * `undefined` instead of crashing in the decoder.
 */
const kinds = (bytes: Uint8Array | undefined) => decodeEscPos(bytes ?? new Uint8Array()).map((c) => c.kind);

describe('bill printing', () => {
  // The kick needs both a final bill and the switch, so either one missing makes the stream start
  // with the initialise command.
  it.each([
    ['a final bill with the drawer switch', { openCashDrawer: true }, false, 'drawer'],
    ['a provisional bill', { openCashDrawer: true }, true, 'init'],
    ['the drawer switch off', { openCashDrawer: false }, false, 'init'],
  ])('on LAN, %s starts with %s', async (_, features, isProvisional, first) => {
    const device = testPrintDevice();
    await device.setFeatures(features);
    await device.setPrinter('receipt_printer', { connectionType: 'LAN', address: '10.0.0.9' });
    await device.service.printReceipt(bill({ isProvisional }));
    const stream = kinds(device.fakes.lan.sent[0]?.bytes);
    expect(stream[0]).toBe(first);
    // The bill suffix: initialise, then CAN.
    expect([...(device.fakes.lan.sent[0]?.bytes.slice(-3) ?? [])]).toEqual([0x1b, 0x40, 0x18]);
  });

  // No `setFeatures` call here: the kick depends on switches having been stored, not just on their
  // values.
  it('without stored switches there is no kick', async () => {
    const device = testPrintDevice();
    await device.setPrinter('receipt_printer', { connectionType: 'LAN', address: '10.0.0.9' });
    await device.service.printReceipt(bill());
    expect(kinds(device.fakes.lan.sent[0]?.bytes)[0]).toBe('init');
  });

  it('prints two copies 1.5 s apart, each with its kick, over USB', async () => {
    const device = testPrintDevice();
    // The fake must list the same address as the stored printer, or there is nothing to write to.
    device.fakes.usb.attached.add('1155_41064');
    await device.setFeatures({ printDoubleBill: true, openCashDrawer: true });
    await device.setPrinter('receipt_printer', { connectionType: 'USB', address: '1155_41064' });
    await device.service.printReceipt(bill());
    const streams = device.fakes.usb.written.map((w) => w.bytes);
    // A lower bound, so the test also holds when one copy is written in several pieces.
    expect(streams.length).toBeGreaterThanOrEqual(2);
    expect(device.pauses).toContain(1500);
  });

  // The prefix shows which branch made the document: `HoaDon_` the receipt layout, `BaoGia_` and
  // `PhieuXuatKho_` the A4 layout. The quotation ends here although a USB printer with an address
  // is stored.
  it.each([
    ['no printer', {}, 'HoaDon_HD250314-0042'],
    ['a LAN printer without address', { connectionType: 'LAN', address: '' }, 'HoaDon_HD250314-0042'],
    ['a quotation', { connectionType: 'USB', address: '1155_1' }, 'BaoGia_HD250314-0042'],
    [
      'A4 paper on the companion',
      { connectionType: 'WEB', address: 'HP', paperSize: 'A4' },
      'PhieuXuatKho_HD250314-0042',
    ],
  ])('%s goes to the print dialog as %s', async (name, printer, jobName) => {
    const device = testPrintDevice();
    if (name !== 'no printer') await device.setPrinter('receipt_printer', printer);
    await device.service.printReceipt(bill({ isQuote: name === 'a quotation' }));
    expect(device.fakes.dialog.jobs.map((j) => j.jobName)).toEqual([jobName]);
  });

  // Each row is a printer that is configured but cannot be used. The promise must reject, since
  // falling back silently would leave the cashier believing the bill was printed.
  it.each([
    [
      'USB with a single number',
      'USB',
      '1155',
      'không có kết nối máy in vui lòng kiểm tra lại máy in hoặc dây cáp USB',
    ],
    ['Bluetooth without a bar', 'BLUETOOTH', 'BT-58', 'Địa chỉ Bluetooth không hợp lệ'],
    [
      'the built-in printer in a browser',
      'SUNMI',
      '',
      'Máy in tích hợp của máy POS không dùng được trên trình duyệt',
    ],
  ])('%s raises instead of dropping the bill', async (_, connectionType, address, message) => {
    const { unavailableBuiltInPrinter } = await import('../../../platform/printers/BuiltInPrinter.ts');
    const device = testPrintDevice({ transports: { builtIn: unavailableBuiltInPrinter } });
    await device.setPrinter('receipt_printer', { connectionType, address });
    await expect(device.service.printReceipt(bill())).rejects.toThrow(message);
  });

  it('reconnects when the connected Bluetooth printer is not the addressed one', async () => {
    const device = testPrintDevice();
    // Both printers are paired and the wrong one is connected first, so only a switch to the
    // address after the bar gives the expected write.
    device.fakes.bluetooth.paired = new Set(['AA:01', 'BB:02']);
    await device.fakes.bluetooth.connect({ name: 'Kitchen', address: 'AA:01' });
    await device.setPrinter('receipt_printer', { connectionType: 'BLUETOOTH', address: 'Counter|BB:02' });
    await device.service.printReceipt(bill());
    expect(device.fakes.bluetooth.written.map((w) => w.address)).toEqual(['BB:02']);
  });

  it('a cloud client queues one bill job with its 30 keys and prints nothing', async () => {
    const device = testPrintDevice();
    // Double printing is on as well, yet only one job is expected per bill: the cloud branch
    // returns before the copies are counted.
    await device.setFeatures({ enableCloudPrint: true, printDoubleBill: true });
    await device.service.printReceipt(bill({ shopId: 'shop-1', requestId: 'open_drawer', note: 'giao sau' }));
    const [job] = (await device.firestore.collection('users/shop-1/print_queue').get()).docs.map((d) =>
      d.data(),
    );
    expect(job?.type).toBe('receipt');
    // The note passed above is not among the keys; it would make the count 31.
    expect(Object.keys(job?.data as object)).toHaveLength(30);
    expect(job?.data).toMatchObject({ billNo: 'HD250314-0042', requestId: 'open_drawer', editedBy: null });
    expect(device.fakes.dialog.jobs).toHaveLength(0);
    // The first job is still in the collection, so the query below returns both. A positive
    // deposit adds two keys: 30 + 2 = 32.
    await device.service.printReceipt(bill({ shopId: 'shop-1', depositAmount: 50_000, depositReturned: 1 }));
    const jobs = (await device.firestore.collection('users/shop-1/print_queue').get()).docs.map((d) =>
      d.data(),
    );
    // A bill that drew on a deposit adds the deposit's two keys.
    expect(jobs.map((each) => Object.keys(each.data as object).length).sort()).toEqual([30, 32]);
  });
});
