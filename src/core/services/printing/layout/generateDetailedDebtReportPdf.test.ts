import { beforeEach, describe, expect, it } from 'vitest';
import { CustomerModel } from '../../../models/CustomerModel.ts';
import { OrderItem } from '../../../models/OrderItem.ts';
import { OrderModel } from '../../../models/OrderModel.ts';
import { sampleBank, sampleStore } from '../testing/billFixtures.ts';
import { expectGoldenPicture } from '../testing/goldenPictures.ts';
import { pdfPageLines } from '../testing/pdfText.ts';
import { printContext } from '../testing/printContext.ts';
import { renderPictures } from '../testing/renderPictures.ts';
import { debtStatementRows } from './debtStatementBalances.ts';
import { debtStatementJobName, generateDetailedDebtReportPdf } from './generateDetailedDebtReportPdf.ts';

const customer = (debt: number) =>
  new CustomerModel({
    id: 'c1',
    name: 'Phạm Thị Dung',
    phone: '0903 111 222',
    address: '8 Trần Hưng Đạo',
    createdAt: new Date(2024, 0, 1),
    debt,
  });

/** Orders fall on consecutive days of March 2025, from the 1st in every test. */
let day = 0;
beforeEach(() => {
  day = 0;
});

function order(debt: number, fields: Partial<ConstructorParameters<typeof OrderModel>[0]> = {}): OrderModel {
  day++;
  return new OrderModel({
    id: `HD2503${String(day).padStart(2, '0')}-00${day}`,
    createdAt: new Date(2025, 2, day, 10, 0),
    items: [
      new OrderItem({
        productName: 'Gạo ST25',
        quantity: 2,
        price: 50_000,
        subtotal: 100_000,
        unitName: 'kg',
      }),
    ],
    finalTotal: 100_000 + debt,
    amountPaid: 100_000,
    debt,
    ...fields,
  });
}

const bankPrefs = { bank_config: JSON.stringify(sampleBank.toMap()) };

async function statement(
  debt: number,
  orders: OrderModel[],
  preferences: Record<string, string> = bankPrefs,
) {
  const doc = await generateDetailedDebtReportPdf(
    customer(debt),
    orders,
    sampleStore,
    printContext(preferences),
  );
  return { doc, pages: await pdfPageLines(doc) };
}

describe('debt statement balances', () => {
  it.each([
    ['never settled: all listed from D − S', 500_000, [100_000, 200_000], [0, 1], 200_000],
    ['settled after the second: only the third', 300_000, [200_000, 100_000, 300_000], [2], 0],
    ['settled at the newest: all listed from 0', 0, [100_000], [0], 0],
  ])('%s', (_case, debt, debts, listed, opening) => {
    const orders = debts.map((d) => order(d));
    const rows = debtStatementRows(debt, orders);
    expect(rows.orders).toEqual(listed.map((i) => orders[i]));
    expect(rows.openingBalance).toBe(opening);
  });

  it('drops cancelled orders from the list and the sum, and sorts oldest first', () => {
    const newer = order(200_000);
    const cancelled = order(900_000, { status: 'cancelled' });
    const older = order(100_000, { createdAt: new Date(2025, 0, 1) });
    const rows = debtStatementRows(500_000, [newer, cancelled, older]);
    expect(rows.orders).toEqual([older, newer]);
    expect(rows.openingBalance).toBe(200_000);
  });
});

describe('generateDetailedDebtReportPdf', () => {
  it('lists the lines with a running balance, the closing debt in words and the transfer box', async () => {
    const { pages } = await statement(500_000, [order(100_000), order(200_000)]);
    expect(pages).toHaveLength(1);
    const [lines] = pages;
    expect(lines).toEqual(
      expect.arrayContaining([
        'QUÁN CÀ PHÊ HẠNH PHÚC',
        'PHIẾU BÁO CÔNG NỢ CHI TIẾT',
        'Khách hàng: PHẠM THỊ DUNG | Ngày xuất: 14/03/2025 09:30',
        '- | - | - | Nợ đầu kỳ (trước các hóa đơn | 200.000 đ',
        '1 | 01/03 | 001 | Gạo ST25 (kg) | 2 | 50.000 đ | 100.000 đ',
        '+ Tổng HĐ: 200.000 đ (Khách trả: | 100.000 đ | 300.000 đ',
        '2 | 02/03 | 002 | Gạo ST25 (kg) | 2 | 50.000 đ | 100.000 đ',
        '+ Tổng HĐ: 300.000 đ (Khách trả: | 200.000 đ | 500.000 đ',
        'TỔNG DƯ NỢ CUỐI KỲ: 500.000 đ',
        'Số tiền bằng chữ: Năm trăm nghìn đồng.',
        'THÔNG TIN CHUYỂN KHOẢN THANH TOÁN',
        'Người lập biểu | Khách hàng',
        'Trang 1/1',
      ]),
    );
    expect(lines.at(-2)).toBe('Phần mềm bán hàng ZELVOR');
  });

  it('prints empty parentheses for an empty unit, whole ids without "-", and no counter for empty orders', async () => {
    const lines = (
      await statement(300_000, [
        order(100_000, {
          id: 'X42',
          items: [
            new OrderItem({ productName: 'Nước', quantity: 1, price: 5_000, subtotal: 5_000, unitName: '' }),
          ],
        }),
        order(100_000, { items: [] }),
        order(100_000, {
          items: [
            new OrderItem({
              productName: 'Muối',
              quantity: 4,
              price: 10_000,
              subtotal: 30_000,
              note: 'Giao sau',
            }),
          ],
        }),
      ])
    ).pages[0];
    expect(lines).toContain('1 | 01/03 | X42 | Nước () | 1 | 5.000 đ | 5.000 đ');
    expect(lines).toContain('2 | 03/03 | 003 | Muối | 4 | 10.000 đ | 30.000 đ');
    // The struck list price sits above the effective one, beside the line's note.
    expect(lines).toContain('Ghi chú: Giao sau | 7.500 đ');
  });

  it.each([
    ['no bank settings', 100_000, {}],
    ['an unreadable bank setting', 100_000, { bank_config: '{' }],
    ['no debt', 0, bankPrefs],
  ])('leaves out the transfer box with %s', async (_case, debt, preferences) => {
    const text = (await statement(debt, [order(debt)], preferences)).pages.flat().join('\n');
    expect(text).not.toContain('CHUYỂN KHOẢN');
    expect(text).toContain(`TỔNG DƯ NỢ CUỐI KỲ:`);
  });

  it('uses the stored brand line of the receipt template', async () => {
    const lines = (
      await statement(0, [order(0)], { receipt_template: JSON.stringify({ brandContent: 'Cửa hàng Dung' }) })
    ).pages[0];
    expect(lines.at(-2)).toBe('Cửa hàng Dung');
  });

  it('repeats the store header and numbers the pages of a long statement', async () => {
    const orders = Array.from({ length: 14 }, () =>
      order(50_000, {
        items: Array.from(
          { length: 2 },
          (_, i) =>
            new OrderItem({ productName: `Mặt hàng ${i + 1}`, quantity: 1, price: 50_000, subtotal: 50_000 }),
        ),
      }),
    );
    const { doc, pages } = await statement(700_000, orders);
    expect(pages).toHaveLength(2);
    pages.forEach((lines, i) => {
      expect(lines[0]).toBe('QUÁN CÀ PHÊ HẠNH PHÚC');
      expect(lines.at(-1)).toBe(`Trang ${i + 1}/2`);
    });
    const pictures = await renderPictures(doc, 72);
    for (const [i, picture] of pictures.entries())
      expectGoldenPicture(`debt-statement-page-${i + 1}`, picture);
  });

  it('names the print job after the customer and the day', () => {
    expect(debtStatementJobName(customer(0), new Date(2025, 2, 14))).toBe(
      'CongNoChiTiet_Phạm Thị Dung_140325',
    );
  });
});
