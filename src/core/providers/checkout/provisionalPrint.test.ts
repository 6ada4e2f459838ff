/*
 * Runs `printProvisional` against fake ports and checks what reaches the printer, the table store
 * and the user. The fakes append to one shared `events` list, so a test can assert the order
 * across ports, while the full receipts are kept apart in `receipts`. Each test builds fresh
 * ports, merges its own fields over a fully paid default request, awaits the call and then reads
 * both lists. The second suite makes the mark or save step fail, or return a warning, and checks
 * which message replaces the success text.
 */
import { describe, expect, it } from 'vitest';
import { BankConfig } from '../../models/BankConfig.ts';
import { PrintFeatures } from '../../models/PrintFeatures.ts';
import { StoreInfo } from '../../models/StoreInfo.ts';
import type { ReceiptRequest } from '../../services/printing/ReceiptPrinting.ts';
import { customer, line, table } from './checkoutFixtures.ts';
import {
  type ProvisionalPorts,
  type ProvisionalRequest,
  type ProvisionalSettings,
  printProvisional,
} from './provisionalPrint.ts';

/**
 * The defaults balance: total 100000 equals paid 100000 with no deposit, so the bill leaves no
 * open debt. There is no table either, so a test has to pass one to reach the mark and save steps.
 */
function request(fields: Partial<ProvisionalRequest> = {}): ProvisionalRequest {
  return {
    lines: [line()],
    multiSubBills: false,
    activeSubBill: 1,
    routeTableName: null,
    total: 100000,
    discountAmount: 0,
    surchargeAmount: 0,
    vatTotal: 0,
    deposit: 0,
    paid: 100000,
    paymentMethod: 'Tiền mặt',
    ...fields,
  };
}

function settings(
  features: Partial<ConstructorParameters<typeof PrintFeatures>[0]> = {},
): ProvisionalSettings {
  return {
    features: new PrintFeatures(features),
    storeInfo: new StoreInfo({ name: 'Quán Sáng' }),
    bankConfig: new BankConfig(),
    pricePricingType: 'include_vat',
    staffName: 'Thu Ngân',
    shopId: 'shop1',
  };
}

/**
 * `mark` and `save` stand in for the two table steps. Their events are pushed before the override
 * runs, so a step that rejects still shows up in `events` as attempted.
 */
function ports(
  options: { save?: () => Promise<{ printWarning?: string }>; mark?: () => Promise<void> } = {},
) {
  const events: string[] = [];
  const receipts: ReceiptRequest[] = [];
  const fake: ProvisionalPorts = {
    printing: {
      printReceipt: async (receipt) => {
        // Recorded without a preceding await. `printProvisional` does not wait for printing, yet
        // the receipt and its event are in place before the table is marked, which lets the tests
        // rely on `receipts[0]` and on the print event coming first.
        receipts.push(receipt);
        events.push(`print:${receipt.billNo}`);
      },
    },
    setProvisionalPrinted: async (id) => {
      events.push(`mark:${id}`);
      await options.mark?.();
    },
    saveTable: async (id) => {
      events.push(`save:${id}`);
      return options.save ? options.save() : {};
    },
    log: () => {},
    inform: (text) => events.push(`info:${text}`),
    warn: (text) => events.push(`orange:${text}`),
    refuse: (text) => events.push(`red:${text}`),
  };
  return { fake, events, receipts };
}

describe('the provisional bill', () => {
  it('prints, marks the table provisionally printed and saves it, then says so', async () => {
    const run = ports();
    await printProvisional(run.fake, request({ table: table() }), settings());
    // Comparing the whole list fixes both the order and the absence of extra events: the mark
    // comes before the save, and the message comes after both have resolved.
    expect(run.events).toEqual([
      'print:Tạm tính',
      'mark:t1',
      'save:t1',
      'info:Đang gửi lệnh in tạm tính và đã lưu bàn...',
    ]);
  });

  it('is titled "Kiểm món" in check-items mode', async () => {
    const run = ports();
    await printProvisional(run.fake, request({ table: table() }), settings({ enableCheckItemsButton: true }));
    // The one flag `enableCheckItemsButton` sets both the title and `isCheckItemsOnly`. The slip
    // stays provisional in this mode.
    expect(run.receipts[0]).toMatchObject({
      billNo: 'Kiểm món',
      isCheckItemsOnly: true,
      isProvisional: true,
    });
    expect(run.events.at(-1)).toBe('info:Đang gửi lệnh in kiểm món và đã lưu bàn...');
  });

  // Without a table there is no id to mark or save, so both steps are skipped. The receipt's label
  // then falls back to the route's table name.
  it('a counter sale only prints', async () => {
    const run = ports();
    await printProvisional(run.fake, request({ routeTableName: 'Bàn 4' }), settings());
    expect(run.events).toEqual(['print:Tạm tính', 'info:Đang gửi lệnh in tạm tính và đã lưu bàn...']);
    expect(run.receipts[0].tableName).toBe('Bàn 4');
  });

  // The suffix needs several sub-bills or an active number above 1. The first row has neither and
  // prints the bare table name.
  it.each([
    ['one sub-bill', false, 1, 'Bàn 1'],
    ['one of two sub-bills', true, 2, 'Bàn 1 (HĐ 2)'],
  ])('labels %s', async (_name, multi, active, label) => {
    const run = ports();
    await printProvisional(
      run.fake,
      request({ table: table(), multiSubBills: multi, activeSubBill: active }),
      settings(),
    );
    expect(run.receipts[0].tableName).toBe(label);
  });

  // Open debt is 200000 − 100000 − 50000 = 50000, and 70000 + 50000 gives 120000. An open amount
  // under 0.5, overpayment included, would add nothing.
  it('shows the debt the bill would leave: customer debt plus total − paid − deposit', async () => {
    const run = ports();
    const lan = customer({ id: 'c', phone: '', debt: 70000 });
    await printProvisional(
      run.fake,
      request({ table: table(), customer: lan, total: 200000, deposit: 50000, paid: 100000 }),
      settings(),
    );
    expect(run.receipts[0]).toMatchObject({ debtBefore: 70000, debtAfter: 120000, customerName: 'Chị Lan' });
  });
});

describe('when saving the table goes wrong', () => {
  it.each([
    [
      'the save is refused',
      {
        // The rejection is created when the port is called, inside the try block that catches it.
        // A promise rejected while the table of cases is being built would have no handler yet.
        save: () =>
          Promise.reject(new Error('Bàn "Bàn 1" đã được thanh toán hoặc dọn rỗng từ thiết bị khác!')),
      },
      'red:Đã gửi lệnh in nhưng chưa lưu được bàn: Bàn "Bàn 1" đã được thanh toán hoặc dọn rỗng từ thiết bị khác!',
    ],
    [
      'marking it provisionally printed is refused offline',
      { mark: () => Promise.reject(new Error('Thiết bị đang mất kết nối mạng!')) },
      'red:Đã gửi lệnh in nhưng chưa lưu được bàn: Thiết bị đang mất kết nối mạng!',
    ],
    [
      'a kitchen ticket did not print',
      { save: async () => ({ printWarning: 'Máy in Bếp 1 không phản hồi' }) },
      'orange:Đã lưu bàn nhưng chưa in được phiếu bếp: Máy in Bếp 1 không phản hồi',
    ],
  ])('%s: the user is told, never that the table was saved', async (_name, options, told) => {
    const run = ports(options);
    await printProvisional(run.fake, request({ table: table() }), settings());
    expect(run.events[0]).toBe('print:Tạm tính');
    expect(run.events.at(-1)).toBe(told);
    // Looks for the ending shared by both success texts. The match is case-sensitive and includes
    // the dots, so the orange text, which starts with "Đã lưu bàn", does not trip it.
    expect(run.events.some((event) => event.includes('đã lưu bàn...'))).toBe(false);
  });
});
