import { describe, expect, it } from 'vitest';
import { ReturnItem } from '../../models/ReturnItem.ts';
import { ReturnOrderModel } from '../../models/ReturnOrderModel.ts';
import { StoreInfo } from '../../models/StoreInfo.ts';
import { TransactionModel } from '../../models/TransactionModel.ts';
import { PRINT_TIME } from './testing/billFixtures.ts';
import { decodeEscPos } from './testing/decodeEscPos.ts';
import { pdfBytesPageLines } from './testing/pdfText.ts';
import { testPrintDevice } from './testing/printingHarness.ts';

const store = new StoreInfo({ name: 'Tạp hóa Minh', address: '3 Hàng Đào', phone: '0901 000 111' });
const payment = {
  billNo: 'HD0315-0007',
  customerName: 'Chị Lan',
  paymentMethod: 'Tiền mặt',
  storeInfo: store,
  amount: 200_000,
  debtBefore: 500_000,
  debtAfter: 300_000,
};
const expense = new TransactionModel({
  id: 'PC140325001',
  createdAt: PRINT_TIME,
  type: 'expense',
  amount: 120_000,
  category: 'Điện nước',
  note: '',
});
const returned = new ReturnOrderModel({
  id: 'TH001',
  originalOrderId: 'o1',
  createdAt: PRINT_TIME,
  items: [
    new ReturnItem({
      productId: 'a',
      productName: 'Gạo ST25',
      quantity: 1.5,
      price: 40_000,
      subtotal: 60_000,
      conversionRate: 1,
    }),
    new ReturnItem({
      productId: 'b',
      productName: 'Nước mắm',
      quantity: 2,
      price: 35_000,
      subtotal: 70_000,
      conversionRate: 1,
    }),
  ],
  totalAmount: 130_000,
  refundAmount: 130_000,
});

/** What the print dialog was handed: job names and the printed lines of the first page. */
async function dialogPrintout(device: ReturnType<typeof testPrintDevice>) {
  const [job] = device.fakes.dialog.jobs;
  if (!job) throw new Error('nothing went to the print dialog');
  return { jobName: job.jobName, lines: (await pdfBytesPageLines(job.pdf))[0] ?? [] };
}

describe('payment, cash-flow and return slips', () => {
  it('without a receipt printer the debt receipt goes to the print dialog', async () => {
    const device = testPrintDevice();
    await device.service.printPaymentReceipt(payment);
    const { jobName, lines } = await dialogPrintout(device);
    expect(jobName).toBe('PhieuThuNo_HD0315-0007');
    expect(lines).toEqual(
      expect.arrayContaining([
        'PHIẾU THU NỢ',
        'Số phiếu: #HD0315-0007',
        'Khách hàng: | Chị Lan',
        'TỔNG NỢ CÒN LẠI: | 300.000 đ',
      ]),
    );
  });

  it.each([
    ['without staff', expense],
    ['with an empty staff name', TransactionModel.fromMap({ ...expense.toMap(), staff_name: '' })],
  ])(
    'an expense voucher %s names the owner and the receiver, with the last six characters',
    async (_case, voucher) => {
      const device = testPrintDevice();
      await device.service.printTransactionReceipt(store, voucher);
      const { jobName, lines } = await dialogPrintout(device);
      expect(jobName).toBe('PhieuThuChi_PC140325001');
      expect(lines).toEqual(
        expect.arrayContaining([
          'PHIẾU CHI',
          'Số phiếu: #...325001',
          'Nhân viên: | Chủ sở hữu',
          'SỐ TIỀN: | 120.000 đ',
        ]),
      );
      expect(lines.some((l) => l.includes('Người nhận tiền'))).toBe(true);
    },
  );

  it('a return slip prints fractional and whole quantities, on an A4 page for A4 paper', async () => {
    const device = testPrintDevice();
    await device.setPrinter('receipt_printer', { connectionType: 'WEB', address: '', paperSize: 'A4' });
    await device.service.printReturnReceipt(returned, store);
    const { jobName, lines } = await dialogPrintout(device);
    expect(jobName).toBe('PhieuTraHang_TH001');
    expect(lines).toEqual(
      expect.arrayContaining([
        'Gạo ST25 | x1.5 40.000 đ | 60.000 đ',
        'Nước mắm | x2 35.000 đ | 70.000 đ',
        'Khách hàng: | Khách lẻ',
      ]),
    );
    const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
    const pdf = await pdfjs.getDocument({ data: device.fakes.dialog.jobs[0]?.pdf.slice() }).promise;
    const [, , w, h] = (await pdf.getPage(1)).view;
    expect([Math.round(w ?? 0), Math.round(h ?? 0)]).toEqual([595, 842]);
  });

  it('a LAN receipt printer gets the slip as a bare ESC/POS raster', async () => {
    const device = testPrintDevice();
    await device.setPrinter('receipt_printer', {
      connectionType: 'LAN',
      address: '10.0.0.9',
      paperSize: '58mm',
    });
    await device.service.printPaymentReceipt(payment);
    const commands = decodeEscPos(device.fakes.lan.sent[0]?.bytes ?? new Uint8Array());
    expect(commands.some((c) => c.kind === 'drawer')).toBe(false);
    expect(commands.some((c) => c.kind === 'raster')).toBe(true);
  });

  it('a cloud client queues debt receipts and vouchers but prints its return slips itself', async () => {
    const device = testPrintDevice();
    await device.setFeatures({ enableCloudPrint: true });
    await device.service.printPaymentReceipt(payment, { shopId: 'shop-1' });
    await device.service.printTransactionReceipt(store, expense, { shopId: 'shop-1' });
    await device.service.printReturnReceipt(returned, store);
    const jobs = (await device.firestore.collection('users/shop-1/print_queue').get()).docs.map((d) =>
      d.data(),
    );
    expect(jobs.map((j) => j.type).sort()).toEqual(['payment_receipt', 'transaction_receipt']);
    expect(device.fakes.dialog.jobs.map((j) => j.jobName)).toEqual(['PhieuTraHang_TH001']);
  });
});
