/*
 * Runs the customer notifier against an in-memory shop and checks what debt collection, debt
 * adjustment and customer import leave in the documents. Each test builds its own `TestShop`,
 * takes a device from it as the till, calls the notifier through the device's container, then
 * reads the stored documents back or looks at `store.commitSizes`, the number of writes in each
 * commit. Those sizes are how the tests see that related documents are written together, or that a
 * rejected call wrote nothing. They are shared by all that the device commits, so tests empty them
 * after their setup and before the call under test.
 */
import { describe, expect, it } from 'vitest';
import { CustomerModel } from '../../models/CustomerModel.ts';
import { errorText } from '../../services/authErrorMessages.ts';
import { BUSINESS_TIME_ZONE_KEY } from '../config/businessTimeZoneProvider.ts';
import { settle, type TestDevice, TestShop } from '../testing/TestShop.ts';
import { customerProvider } from './CustomerNotifier.ts';

/**
 * Only the debt varies. The fixed id, name and phone are repeated as literals in the expected
 * vouchers and records, so changing them here breaks those expectations.
 */
const customer = (debt: number) =>
  new CustomerModel({
    id: 'k1',
    name: 'Anh Ba',
    phone: '0901',
    address: '',
    createdAt: new Date(2024, 0, 1),
    debt,
  });

/**
 * Starts with one stored customer, `k1`, owing `debt`. The listener is attached before the write
 * and `settle` is awaited after it, so the notifier has taken in the customer by the time a test
 * acts.
 */
async function shopWithDebtor(debt: number): Promise<{ shop: TestShop; till: TestDevice }> {
  const shop = new TestShop();
  const till = shop.device();
  till.container.listen(customerProvider, () => {});
  await till.db.doc('users/shop1/customers/k1').set(customer(debt).toMap());
  await settle();
  return { shop, till };
}

/**
 * Gives undefined for a document that does not exist, so callers use `?.` and a missing document
 * fails the comparison, not the read.
 */
async function read(device: TestDevice, path: string) {
  return (await device.db.doc(`users/shop1/${path}`).get()).data();
}

/**
 * Callers must not rely on the order of the result; they sort it or match it with
 * `arrayContaining`.
 */
async function collection(device: TestDevice, name: string) {
  return (await device.db.collection(`users/shop1/${name}`).get()).docs.map((d) => d.data());
}

describe('collectDebt', () => {
  // The process runs in Ho Chi Minh City or New York by the run: in each run one case's shop zone
  // differs from the device clock's, and there the shop's date differs from the device's.
  it.each([
    ['Asia/Ho_Chi_Minh', 'PT160324001', '2024-03-16T01:00'],
    ['America/New_York', 'PT150324001', '2024-03-15T14:00'],
  ])(
    'in a %s shop numbers %s and stamps its voucher and record %s, the shop’s time',
    async (zone, no, stamp) => {
      // One instant on two calendar days: 18:00 UTC is 01:00 on 16 March in Ho Chi Minh City
      // (UTC+7) and 14:00 on 15 March in New York (UTC-4 in summer time). The day goes into the
      // number as ddMMyy, hence PT160324001 against PT150324001.
      const shop = new TestShop({ start: new Date('2024-03-15T18:00:00Z') });
      const till = shop.device();
      // The zone is stored before the reload and the listener attached after it, so the notifier
      // starts with the zone already set.
      await till.preferences.setString(BUSINESS_TIME_ZONE_KEY, zone);
      till.reload();
      till.container.listen(customerProvider, () => {});
      await till.db.doc('users/shop1/customers/k1').set(customer(500_000).toMap());
      await settle();

      const number = await till.container
        .read(customerProvider.notifier)
        .collectDebt('k1', 'Tiền mặt', 100_000);

      expect(number).toBe(no);
      // Sixteen characters keep the stamp down to the minute, as in `2024-03-16T01:00`. A missing
      // document turns into the text "undefined" and so fails the comparison.
      const stamps = [await read(till, `orders/${no}`), await read(till, `transactions/${no}`)].map((doc) =>
        String(doc?.created_at).slice(0, 16),
      );
      expect(stamps).toEqual([stamp, stamp]);
    },
  );

  it('lowers the debt and writes its receipt voucher, naming who took the money, and record together', async () => {
    const { till } = await shopWithDebtor(1_000_000);
    till.store.commitSizes.length = 0;
    const number = await till.container
      .read(customerProvider.notifier)
      .collectDebt('k1', 'Tiền mặt', 300_000);

    expect(number).toBe('PT150324001');
    // One commit of three writes: the customer's debt, the order-book record and the voucher.
    // Splitting them would let one land without the others.
    expect(till.store.commitSizes).toEqual([3]);
    expect((await read(till, 'customers/k1'))?.debt).toBe(700_000);
    // The record's `debt` is the change, not the balance: 1,000,000 before, -300,000 collected,
    // 700,000 after. The voucher below carries the same 300,000 as a positive amount.
    expect(await read(till, 'orders/PT150324001')).toMatchObject({
      id: 'PT150324001',
      items: [],
      final_total: 300_000,
      amount_paid: 300_000,
      debt: -300_000,
      debt_before: 1_000_000,
      debt_after: 700_000,
      customer_name: 'Anh Ba',
      customer_phone: '0901',
      payment_method: 'Tiền mặt',
      status: 'completed',
      table_name: 'PHIẾU THU',
    });
    expect(await read(till, 'transactions/PT150324001')).toMatchObject({
      type: 'income',
      amount: 300_000,
      category: 'debt_collection',
      note: 'Thu nợ khách hàng: Anh Ba',
      customer_id: 'k1',
      payment_method: 'Tiền mặt',
      staff_name: 'Thu Ngân',
    });
    expect(till.log).toContain(
      'FIRESTORE SUCCESS: Debt collected 300000 for customer k1 (Logged with code PT150324001)',
    );
  });

  it('lowers the debt the server holds, not the debt of the device’s copy', async () => {
    const { shop, till } = await shopWithDebtor(1_000_000);
    till.setOnline(false);
    // Another device's sale on credit raises the debt while this one is offline.
    await shop.seed({ 'customers/k1': customer(1_200_000).toMap() });
    // `startCollectDebt` resolves while the device is still offline; its `written` promise stands
    // for the write itself and is awaited only once the device is online again.
    const started = await till.container
      .read(customerProvider.notifier)
      .startCollectDebt('k1', 'Tiền mặt', 300_000);
    till.setOnline(true);
    await started?.written;
    await settle();
    // The write has to be a relative one: 1,200,000 - 300,000 = 900,000. Storing the balance
    // worked out from the device's copy, 1,000,000 - 300,000 = 700,000, would wipe out the other
    // device's 200,000.
    expect(shop.doc('customers/k1')?.debt).toBe(900_000);
  });

  it('takes the debt before from the customer document when the loaded list lags another device', async () => {
    const { till } = await shopWithDebtor(1_000_000);
    const notifier = till.container.read(customerProvider.notifier);
    // A credit sale of 500 000 on another device, not yet in this device's list.
    notifier.state = notifier.state.copyWith({ customers: [customer(500_000)] });
    await notifier.collectDebt('k1', 'Tiền mặt', 300_000);
    // Had the stale list been used, the record would say 500,000 before and 200,000 after.
    expect(await read(till, 'orders/PT150324001')).toMatchObject({
      debt_before: 1_000_000,
      debt_after: 700_000,
    });
  });

  it('never leaves a lowered debt without its voucher when the write is refused', async () => {
    const { till } = await shopWithDebtor(1_000_000);
    till.store.refuseCommits = 1;
    await expect(
      till.container.read(customerProvider.notifier).collectDebt('k1', 'Tiền mặt', 300_000, 'Trả góp'),
    ).rejects.toThrow();

    // All three places are checked, because a refused commit must leave the debt, the voucher and
    // the record as they were.
    expect((await read(till, 'customers/k1'))?.debt).toBe(1_000_000);
    expect(await collection(till, 'transactions')).toEqual([]);
    expect(await collection(till, 'orders')).toEqual([]);
    expect(till.log.some((line) => line.startsWith('FIRESTORE ERROR while collecting debt: '))).toBe(true);
  });

  it('fails with the reason the server gave for refusing the receipt', async () => {
    const { till } = await shopWithDebtor(1_000_000);
    till.store.refuseCommits = 1;
    till.store.commitRefusal = 'Phiếu thu nợ cần quyền thu nợ khách hàng';
    // The rejection is caught as a value so that its user-facing text can be compared.
    const refusal = await till.container
      .read(customerProvider.notifier)
      .collectDebt('k1', 'Tiền mặt', 300_000)
      .catch((error: unknown) => error);
    expect(errorText(refusal)).toBe('Phiếu thu nợ cần quyền thu nợ khách hàng');
  });

  it('says why the customer could not be read, writing and numbering nothing', async () => {
    const { till } = await shopWithDebtor(1_000);
    till.store.refusedReads.set('users/shop1/customers/k1', 'Không đọc được khách hàng này');
    till.store.commitSizes.length = 0;
    const notifier = till.container.read(customerProvider.notifier);

    await expect(notifier.collectDebt('k1', 'Tiền mặt', 100)).rejects.toThrow(
      'Không đọc được khách hàng này',
    );
    expect(till.store.commitSizes).toEqual([]);
  });

  it('says that a customer deleted meanwhile has no receipt, writing and numbering nothing', async () => {
    const { till } = await shopWithDebtor(1_000);
    // A second customer is needed because `k1` is about to be deleted and a later collection must
    // still succeed.
    await till.db.doc('users/shop1/customers/k2').set(customer(5_000).toMap());
    await till.db.doc('users/shop1/customers/k1').delete();
    till.store.commitSizes.length = 0;
    const notifier = till.container.read(customerProvider.notifier);

    await expect(notifier.collectDebt('k1', 'Tiền mặt', 100)).rejects.toThrow(
      'Khách hàng đã bị xóa, chưa lưu gì.',
    );
    expect(till.store.commitSizes).toEqual([]);
    // The first number of the day is still free, which shows that the failed attempt used none up.
    expect(await notifier.collectDebt('k2', 'Tiền mặt', 100)).toBe('PT150324001');
  });

  it.each([
    ['nothing', 'k1', 0],
    ['a negative amount', 'k1', -5],
  ])('writes nothing when collecting %s', async (_case, id, amount) => {
    const { till } = await shopWithDebtor(1_000);
    till.store.commitSizes.length = 0;
    // The call is awaited without expecting a rejection: an amount of zero or less is ignored
    // quietly, not reported as an error.
    await till.container.read(customerProvider.notifier).collectDebt(id, 'Tiền mặt', amount);
    expect(till.store.commitSizes).toEqual([]);
  });
});

describe('logDebtAdjustment', () => {
  // The sign of new minus old picks the booking: 200,000 - 500,000 = -300,000 gives a PT number
  // and income, +300,000 a PC number and expense. The voucher amount and `final_total` stay
  // positive; only the record's `debt` keeps the sign.
  it.each([
    [500_000, 200_000, 'PT150324001', 'income', 'Điều chỉnh nợ: Giảm 300.000 cho Anh Ba', -300_000],
    [200_000, 500_000, 'PC150324001', 'expense', 'Điều chỉnh nợ: Tăng 300.000 cho Anh Ba', 300_000],
  ])('from %i to %i books %s', async (oldDebt, newDebt, number, type, note, change) => {
    const { till } = await shopWithDebtor(oldDebt);
    till.store.commitSizes.length = 0;
    await till.container.read(customerProvider.notifier).logDebtAdjustment(customer(oldDebt), newDebt);

    // Two writes, voucher and record, one fewer than a collection makes, as the customer is not
    // among them.
    expect(till.store.commitSizes).toEqual([2]);
    expect(await read(till, `transactions/${number}`)).toMatchObject({
      type,
      amount: 300_000,
      note,
      category: 'debt_adjustment',
      payment_method: 'Điều chỉnh',
    });
    expect(await read(till, `orders/${number}`)).toMatchObject({
      final_total: 300_000,
      amount_paid: 0,
      debt: change,
      debt_before: oldDebt,
      debt_after: newDebt,
      table_name: 'ĐIỀU CHỈNH NỢ',
    });
    // The customer document is saved by the caller.
    expect((await read(till, 'customers/k1'))?.debt).toBe(oldDebt);
  });

  it('writes nothing for an unchanged debt', async () => {
    const { till } = await shopWithDebtor(5);
    till.store.commitSizes.length = 0;
    await till.container.read(customerProvider.notifier).logDebtAdjustment(customer(5), 5);
    expect(till.store.commitSizes).toEqual([]);
  });
});

describe('customer batchImport', () => {
  // The existing customers all share the code KH001 and have no name. The shared code makes their
  // count differ from their highest code, and the missing name lets a test filter them out.
  async function emptyShop(existing = 0): Promise<TestDevice> {
    const till = new TestShop().device();
    till.container.listen(customerProvider, () => {});
    for (let i = 0; i < existing; i++) {
      await till.db.doc(`users/shop1/customers/e${i}`).set({ id: `e${i}`, customer_code: 'KH001' });
    }
    await settle();
    till.store.commitSizes.length = 0;
    return till;
  }

  const importer = (till: TestDevice) => till.container.read(customerProvider.notifier);

  it('refuses more than 3,000 rows before writing anything', async () => {
    const till = await emptyShop();
    // One row above the limit, so the test pins the boundary itself.
    const rows = Array.from({ length: 3001 }, (_, i) => ({ name: `K${i}` }));
    await expect(importer(till).batchImport(rows)).rejects.toThrow(
      'Số lượng vượt quá giới hạn (tối đa 3.000 khách/lần). Vui lòng chia nhỏ file.',
    );
    expect(till.store.commitSizes).toEqual([]);
  });

  it('numbers codes after the customers on the server, whatever codes exist', async () => {
    const till = await emptyShop(120);
    await importer(till).batchImport([
      { name: 'A' },
      { name: 'B', customer_code: ' VIP1 ' },
      { name: 'C' },
      { name: 'D' },
    ]);
    await settle();
    const codes = (await collection(till, 'customers')).filter((c) => c.name).map((c) => c.customer_code);
    // With 120 customers stored, numbering starts at 121. The row with a typed code keeps it,
    // trimmed, and uses up no number, so A, C and D get 121, 122 and 123.
    expect(codes.sort()).toEqual(['KH121', 'KH122', 'KH123', 'VIP1']);
  });

  it('creates a new group once and books opening debts with their own ids', async () => {
    const shop = new TestShop();
    const till = shop.device();
    await importer(till).batchImport([
      { name: 'A', group: 'Sỉ ', debt: -50_000, phone: '0901234567' },
      { name: 'B', group: 'Sỉ', debt: 0 },
      { name: 'C', debt: 20_000 },
    ]);
    // Eight writes: one group, three customers, and a record plus a voucher for each of the two
    // debts that are not zero. "Sỉ " and "Sỉ" count as one group once trimmed.
    expect(till.store.commitSizes).toEqual([8]);
    expect((await collection(till, 'customer_groups')).length).toBe(1);
    const customers = await collection(till, 'customers');
    expect(customers.map((c) => [c.name, c.customer_group, c.debt, c.phone])).toEqual(
      expect.arrayContaining([
        ['A', 'Sỉ', -50_000, '0901234567'],
        ['B', 'Sỉ', 0, ''],
        ['C', null, 20_000, ''],
      ]),
    );
    const records = await collection(till, 'orders');
    const start = shop.clock.now().getTime();
    // The id joins the import time in milliseconds and the row's position from 1. Row 2 has no
    // debt and books nothing, so the suffixes are 1 and 3.
    expect(records.map((r) => [r.id, r.debt, r.final_total, r.table_name]).sort()).toEqual([
      [`DC${start}_1`, -50_000, 50_000, 'DƯ NỢ ĐẦU KỲ'],
      [`DC${start}_3`, 20_000, 20_000, 'DƯ NỢ ĐẦU KỲ'],
    ]);
    const vouchers = await collection(till, 'transactions');
    expect(vouchers.map((v) => [v.type, v.amount, v.note]).sort()).toEqual([
      ['expense', 20_000, 'Dư nợ đầu kỳ: C'],
      ['income', 50_000, 'Dư nợ đầu kỳ: A'],
    ]);
  });

  it('splits more than 500 writes over several batches, never a row over two', async () => {
    const till = await emptyShop();
    const rows = Array.from({ length: 300 }, (_, i) => ({ name: `K${i}`, debt: 1000 }));
    await importer(till).batchImport(rows);
    // Each row takes three writes (customer, record, voucher). 166 rows make 498, and a 167th
    // would reach 501, past the limit of 500; the other 134 rows make 402.
    expect(till.store.commitSizes).toEqual([498, 402]);
    // The ids must stay distinct across batches too, or a later record would overwrite an earlier
    // one.
    expect(new Set((await collection(till, 'orders')).map((r) => r.id)).size).toBe(300);
  });

  // Codes are compared without regard to case or surrounding spaces: `kh001` clashes with the
  // stored KH001, and ` vip ` with VIP.
  it.each([
    ['in use on the server', [{ name: 'A', customer_code: 'kh001' }]],
    [
      'repeated in the file',
      [
        { name: 'A', customer_code: 'VIP' },
        { name: 'B', customer_code: ' vip ' },
      ],
    ],
  ])('refuses a typed code %s before writing anything', async (_case, rows) => {
    const till = await emptyShop(1);
    // The clashing row is the last one in both cases. The message quotes its code trimmed but in
    // the case it was typed.
    const code = String(rows[rows.length - 1].customer_code).trim();
    await expect(importer(till).batchImport(rows)).rejects.toThrow(
      `Mã khách hàng "${code}" đã tồn tại trên hệ thống. Vui lòng chọn mã khác.`,
    );
    expect(till.store.commitSizes).toEqual([]);
  });

  it('gives generated codes only to codes nobody has, on the server or in the file', async () => {
    const till = await emptyShop();
    await till.db.doc('users/shop1/customers/x').set({ id: 'x', name: 'X', customer_code: 'KH002' });
    await settle();
    await importer(till).batchImport([
      { name: 'A' },
      { name: 'B', customer_code: 'KH004' },
      { name: 'C' },
      { name: 'D' },
    ]);
    const codes = (await collection(till, 'customers')).map((c) => c.customer_code);
    // One stored customer makes numbering start at 2. KH002 is taken on the server, so A gets
    // KH003; KH004 is typed by B further down the file, so C and D get KH005 and KH006.
    expect(codes.sort()).toEqual(['KH002', 'KH003', 'KH004', 'KH005', 'KH006']);
  });

  it.each([
    ['a name that is not text', { name: 5 }],
    ['a debt that is not a number', { name: 'A', debt: '100' }],
  ])('fails on %s before any commit', async (_case, row) => {
    const till = await emptyShop();
    const importing = importer(till).batchImport([{ name: 'ok' }, row]);
    await expect(importing).rejects.toThrow(TypeError);
    await expect(importing).rejects.toThrow('Dòng 3: ');
    expect(till.store.commitSizes).toEqual([]);
  });
});
