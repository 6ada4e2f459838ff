import { describe, expect, it, vi } from 'vitest';
import { FirestoreError } from '../../../platform/firestore/index.ts';
import { AppConfig } from '../../models/AppConfig.ts';
import { type CustomerFields, CustomerModel } from '../../models/CustomerModel.ts';
import { PHONE_REFUSED } from '../../utils/fieldChecks.ts';
import { toIsoLocal } from '../../utils/isoDate.ts';
import { BUSINESS_TIME_ZONE_KEY } from '../config/businessTimeZoneProvider.ts';
import { settle, type TestDevice, TestShop } from '../testing/TestShop.ts';
import { customerProvider } from './CustomerNotifier.ts';
import { GROUP_NAME_REFUSED } from './customerEdits.ts';
import { nextCustomerCode } from './customerRules.ts';

function buildCustomer(fields: Partial<CustomerFields> & { id: string }): CustomerModel {
  return new CustomerModel({
    name: fields.id,
    phone: '',
    address: '',
    createdAt: new Date(2024, 0, 1),
    ...fields,
  });
}

async function seedCustomers(device: TestDevice, customers: CustomerModel[]): Promise<void> {
  const batch = device.db.batch();
  for (const c of customers) batch.set(device.db.doc(`users/shop1/customers/${c.id}`), c.toMap());
  await batch.commit();
}

async function started(shop: TestShop, config?: AppConfig): Promise<TestDevice> {
  const device = shop.device({ config });
  device.container.listen(customerProvider, () => {});
  await settle();
  return device;
}

const notifierOf = (d: TestDevice) => d.container.read(customerProvider.notifier);
const stateOf = (d: TestDevice) => d.container.read(customerProvider);

describe('CustomerNotifier lists and selection', () => {
  it('lists every readable customer when one stored customer cannot be read', async () => {
    const shop = new TestShop();
    const till = await started(shop);
    const office = shop.device();
    await seedCustomers(office, [
      buildCustomer({ id: 'a', name: 'An', debt: 5 }),
      buildCustomer({ id: 'c', name: 'Chi' }),
    ]);
    await office.db
      .doc('users/shop1/customers/bad')
      .set({ ...buildCustomer({ id: 'bad' }).toMap(), name: { first: 'x' } });
    await settle();
    expect(stateOf(till).customers.map((c) => c.name)).toEqual(['An', 'Chi']);
    expect(till.log.some((line) => line.includes('skipped document bad'))).toBe(true);
    expect((await notifierOf(till).searchCustomers('Chi')).map((c) => c.name)).toContain('Chi');
  });

  it.each([
    ['the reason the server gave', 'Tài khoản đã bị khóa', 'Tài khoản đã bị khóa'],
    [
      'the refusal in words when the server gave none',
      'Missing or insufficient permissions.',
      'Bạn không có quyền thực hiện thao tác này.',
    ],
  ])('says a refused customer list with %s instead of listing none', async (_case, said, shown) => {
    const till = new TestShop().device();
    till.store.refusedListens.set('users/shop1/customers', said);
    till.container.listen(customerProvider, () => {});
    await settle();
    expect(stateOf(till)).toMatchObject({ isLoading: false, loadError: shown });
  });

  it('keeps the customer groups it has when the server refuses them, telling the device log', async () => {
    const till = new TestShop().device();
    till.store.refusedListens.set('users/shop1/customer_groups', 'Missing or insufficient permissions.');
    const uncaught = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      till.container.listen(customerProvider, () => {});
      await settle();
      expect(uncaught).not.toHaveBeenCalled();
    } finally {
      uncaught.mockRestore();
    }
    expect(stateOf(till).groups).toEqual([]);
    expect(till.log.some((line) => line.includes('customer groups'))).toBe(true);
  });

  it('lists customers from every device, largest debt first, then by name', async () => {
    const shop = new TestShop();
    const till = await started(shop);
    await seedCustomers(shop.device(), [
      buildCustomer({ id: 'a', name: 'bình', debt: 0 }),
      buildCustomer({ id: 'b', name: 'An', debt: 0 }),
      buildCustomer({ id: 'c', name: 'Chi', debt: 500 }),
    ]);
    await settle();
    expect(stateOf(till).customers.map((c) => c.id)).toEqual(['c', 'b', 'a']);
    expect(stateOf(till).isLoading).toBe(false);
  });

  it('refreshes the selected customer from a snapshot and keeps one that left the list', async () => {
    const shop = new TestShop();
    const till = await started(shop);
    const office = shop.device();
    await seedCustomers(office, [buildCustomer({ id: 'a', debt: 1 })]);
    await settle();
    notifierOf(till).selectCustomer(stateOf(till).customers[0]);

    await office.db.doc('users/shop1/customers/a').update({ debt: 9 });
    await settle();
    expect(stateOf(till).selectedCustomer?.debt).toBe(9);

    await office.db.doc('users/shop1/customers/a').delete();
    await settle();
    expect(stateOf(till).selectedCustomer?.id).toBe('a');
  });

  it('selects the configured default customer, or a placeholder for one not loaded', async () => {
    const shop = new TestShop();
    const till = await started(shop, new AppConfig({ defaultCustomerId: 'walkin' }));
    notifierOf(till).selectDefaultCustomer();
    expect(stateOf(till).selectedCustomer).toMatchObject({ id: 'walkin', name: 'Khách lẻ', debt: 0 });
    expect(
      await till.db
        .doc('users/shop1/customers/walkin')
        .get()
        .then((s) => s.exists),
    ).toBe(false);

    await seedCustomers(till, [buildCustomer({ id: 'vip', name: 'Khách VIP' })]);
    await settle();
    await till.setConfig(new AppConfig({ defaultCustomerId: 'vip' }));
    expect(stateOf(till).selectedCustomer?.name).toBe('Khách VIP');

    await till.setConfig(new AppConfig());
    expect(stateOf(till).selectedCustomer).toBeUndefined();
  });

  it('empties the state when the tenant goes away', async () => {
    const shop = new TestShop();
    const till = await started(shop);
    await seedCustomers(till, [buildCustomer({ id: 'a' })]);
    await notifierOf(till).addGroup('VIP');
    await settle();
    notifierOf(till).selectCustomer(stateOf(till).customers[0]);

    await till.setTenant(undefined);
    expect(stateOf(till)).toMatchObject({
      customers: [],
      groups: [],
      selectedCustomer: undefined,
      isLoading: false,
    });
  });
});

describe('CustomerNotifier live customer changes', () => {
  type Edit = (device: TestDevice) => Promise<void>;
  const put =
    (doc: string, fields: Partial<CustomerFields>): Edit =>
    (device) =>
      device.db.doc(`users/shop1/customers/${doc}`).set(buildCustomer({ id: doc, ...fields }).toMap());
  const drop =
    (doc: string): Edit =>
    (device) =>
      device.db.doc(`users/shop1/customers/${doc}`).delete();
  const broken =
    (doc: string): Edit =>
    (device) =>
      device.db.doc(`users/shop1/customers/${doc}`).set({ ...buildCustomer({ id: doc }).toMap(), name: 5 });
  const listed = (device: TestDevice) =>
    stateOf(device).customers.map((c) => `${c.id}:${c.name}:${c.debt}:${c.phone}`);

  // Five customers; k1 and k3 share a debt and a name (told apart by their document ids), k4
  // carries k0's id.
  const start: Edit[] = [
    put('k0', { name: 'An', debt: 500 }),
    put('k1', { name: 'bình', debt: 200 }),
    put('k2', { name: 'Chi', debt: 0 }),
    put('k3', { name: 'Bình', debt: 200 }),
    put('k4', { id: 'k0', name: 'An', debt: 100 }),
  ];

  it.each<[string, Edit[]]>([
    ['a debt raised past the others', [put('k2', { name: 'Chi', debt: 900 })]],
    ['one moved onto its equal', [put('k0', { name: 'bình', debt: 200 })]],
    ['one equal to others added', [put('k5', { name: 'BÌNH', debt: 200 })]],
    ['one removed and one added', [drop('k1'), put('k6', { name: 'Dũng', debt: 50 })]],
    ['one no longer readable', [broken('k3')]],
    ['the one sharing an id changed', [put('k4', { id: 'k0', name: 'An', debt: 700, phone: '09' })]],
    ['a phone changed, the order not', [put('k2', { name: 'Chi', debt: 0, phone: '0912' })]],
  ])('%s: the list equals one read afresh', async (_label, edits) => {
    const shop = new TestShop();
    const office = shop.device();
    for (const edit of start) await edit(office);
    const till = await started(shop);
    for (const edit of edits) {
      await edit(office);
      await settle();
    }
    const fresh = await started(shop);
    expect(listed(till)).toEqual(listed(fresh));
    expect(listed(till)).toHaveLength(listed(fresh).length);
  });
});

describe('CustomerNotifier.searchCustomers', () => {
  async function shopWithCustomers() {
    const till = await started(new TestShop());
    await seedCustomers(till, [
      buildCustomer({ id: 'a', customerCode: 'KH001', name: 'Nguyễn An', phone: '0901' }),
      buildCustomer({ id: 'b', customerCode: 'KH002', name: 'Trần Bình', phone: '0902' }),
      buildCustomer({ id: 'c', customerCode: 'X0901', name: 'nguyễn Chi', phone: '0903' }),
    ]);
    return notifierOf(till);
  }

  it.each([
    ['a code prefix in any case', 'kh00', ['a', 'b']],
    ['a phone', '0902', ['b']],
    ['a name prefix, case-sensitive', 'Nguyễn', ['a']],
    ['nothing', 'Lê', []],
    ['an empty query', '', []],
  ])('finds customers by %s', async (_case, query, ids) => {
    const found = await (await shopWithCustomers()).searchCustomers(query);
    expect(found.map((c) => c.id)).toEqual(ids);
  });

  it('gives a customer found by code and by phone once, in its code place', async () => {
    const till = await started(new TestShop());
    await seedCustomers(till, [
      buildCustomer({ id: 'x', customerCode: '0901', phone: '0000' }),
      buildCustomer({ id: 'y', customerCode: 'Z', phone: '0901' }),
      buildCustomer({ id: 'z', customerCode: '09015', phone: '0901' }),
    ]);
    const found = await notifierOf(till).searchCustomers('0901');
    expect(found.map((c) => c.id)).toEqual(['x', 'z', 'y']);
  });
});

describe('CustomerNotifier.addCustomer and updateCustomer', () => {
  const fields = { name: 'Lan', phone: '', address: '' };

  it('gives the id of a loaded customer with the same phone and writes nothing', async () => {
    const till = await started(new TestShop());
    await seedCustomers(till, [buildCustomer({ id: 'old', phone: '0909' })]);
    await settle();
    till.store.commitSizes.length = 0;
    expect(await notifierOf(till).addCustomer({ ...fields, phone: '0909' })).toBe('old');
    expect(till.store.commitSizes).toEqual([]);
  });

  it('adds with the next free code and selects the new customer', async () => {
    const till = await started(new TestShop());
    const loaded = Array.from({ length: 41 }, (_, i) => buildCustomer({ id: `c${i}`, phone: `${i}` }));
    loaded[0] = buildCustomer({ id: 'c0', customerCode: 'kh042' });
    await seedCustomers(till, loaded);
    await settle();
    const id = await notifierOf(till).addCustomer({ ...fields, phone: '' });
    expect(stateOf(till).selectedCustomer).toMatchObject({ id, customerCode: 'KH043', name: 'Lan' });
    await settle();
    expect(stateOf(till).customers.some((c) => c.id === id)).toBe(true);
  });

  it.each([
    [[], 'KH001'],
    [Array.from({ length: 999 }, () => undefined), 'KH1000'],
  ])('numbers codes from the count of loaded customers (%#)', (codes, expected) => {
    const customers = codes.map((code, i) => buildCustomer({ id: `c${i}`, customerCode: code }));
    expect(nextCustomerCode(customers)).toBe(expected);
  });

  it.each([
    [
      'a tax code with blanks',
      { companyTaxCode: ' 0312 ' },
      'Mã số thuế "0312" đã được đăng ký cho khách hàng "Hùng".',
    ],
    [
      'a typed code in another case',
      { code: ' kh5 ' },
      'Mã khách hàng "kh5" đã tồn tại trên hệ thống. Vui lòng chọn mã khác.',
    ],
  ])('refuses %s already in use', async (_case, extra, message) => {
    const till = await started(new TestShop());
    await seedCustomers(till, [
      buildCustomer({ id: 'h', name: 'Hùng', customerCode: 'KH5', companyTaxCode: '0312' }),
    ]);
    await settle();
    await expect(notifierOf(till).addCustomer({ ...fields, ...extra })).rejects.toThrow(message);
  });

  it('stores a typed code trimmed and as typed, and never tests a blank tax code', async () => {
    const till = await started(new TestShop());
    await seedCustomers(till, [buildCustomer({ id: 'h', companyTaxCode: '' })]);
    await settle();
    const id = await notifierOf(till).addCustomer({ ...fields, code: ' kh7 ', companyTaxCode: '  ' });
    expect((await till.db.doc(`users/shop1/customers/${id}`).get()).data()?.customer_code).toBe('kh7');
  });

  it('saves an update with its own code, refuses another customer’s, and merges into the document', async () => {
    const till = await started(new TestShop());
    const a = buildCustomer({ id: 'a', customerCode: 'KH001' });
    await seedCustomers(till, [a, buildCustomer({ id: 'b', customerCode: 'KH002' })]);
    await till.db.doc('users/shop1/customers/a').update({ note_from_elsewhere: 'x' });
    await settle();

    await notifierOf(till).updateCustomer(a.copyWith({ name: 'An', debt: 50 }));
    const stored = (await till.db.doc('users/shop1/customers/a').get()).data();
    expect(stored).toMatchObject({ name: 'An', debt: 50, note_from_elsewhere: 'x' });
    expect(till.log).toContain('FIRESTORE SUCCESS: Customer An updated with debt: 50');

    await expect(notifierOf(till).updateCustomer(a.copyWith({ customerCode: 'kh002' }))).rejects.toThrow(
      'Mã khách hàng "kh002" đã tồn tại',
    );
  });
});

describe('customer groups', () => {
  it('moves every member of a renamed group in batches of at most 500', async () => {
    const till = await started(new TestShop());
    await notifierOf(till).addGroup('Sỉ');
    const members = Array.from({ length: 600 }, (_, i) =>
      buildCustomer({ id: `m${i}`, customerGroup: 'Sỉ' }),
    );
    for (let i = 0; i < members.length; i += 300) await seedCustomers(till, members.slice(i, i + 300));
    await seedCustomers(till, [buildCustomer({ id: 'other', customerGroup: 'Lẻ' })]);
    await settle();
    till.store.commitSizes.length = 0;

    await notifierOf(till).updateGroup('Sỉ', 'Đại lý');
    expect(till.store.commitSizes).toEqual([1, 1, 500, 100]);
    await settle();
    const groups = stateOf(till).customers.map((c) => c.customerGroup);
    expect(groups.filter((g) => g === 'Đại lý')).toHaveLength(600);
    expect(groups.filter((g) => g === 'Lẻ')).toHaveLength(1);
    expect(stateOf(till).groups).toEqual(['Đại lý']);
  });

  it('leaves the members of a deleted group without a group, and ignores a rename to the same name', async () => {
    const till = await started(new TestShop());
    await notifierOf(till).addGroup('VIP');
    await seedCustomers(till, [buildCustomer({ id: 'a', customerGroup: 'VIP' })]);
    till.store.commitSizes.length = 0;
    await notifierOf(till).updateGroup('VIP', 'VIP');
    expect(till.store.commitSizes).toEqual([]);

    await notifierOf(till).deleteGroup('VIP');
    const stored = (await till.db.doc('users/shop1/customers/a').get()).data();
    expect(stored?.customer_group).toBeNull();
    await settle();
    expect(stateOf(till).groups).toEqual([]);
  });
});

describe('CustomerNotifier.batchImport', () => {
  const rows = (count: number, at?: { row: number; group: string }) =>
    Array.from({ length: count }, (_, i) => ({
      name: `Khách ${i + 1}`,
      phone: `09${String(i).padStart(8, '0')}`,
      group: at && i + 2 === at.row ? at.group : 'Thường',
      debt: i % 2 === 0 ? 10_000 : 0,
      sheet_row: i + 2,
    }));

  it.each([
    ['VIP/Sỉ', 551],
    ['A/B/C', 2],
    ['..', 30],
  ])('refuses the group %j on row %i before anything is written', async (group, row) => {
    const shop = new TestShop();
    const office = await started(shop);
    await expect(notifierOf(office).batchImport(rows(600, { row, group }))).rejects.toThrow(
      `Dòng ${row}: Tên nhóm không được chứa dấu "/"`,
    );
    expect(shop.docs('customers')).toHaveLength(0);
    expect(shop.docs('customer_groups')).toHaveLength(0);
    expect(shop.docs('transactions')).toHaveLength(0);
  });

  it.each([
    ['phone', '09abc12345', 'Số điện thoại không hợp lệ'],
    ['email', 'not-an-email', 'Email không hợp lệ.'],
    ['birthday', '31/02/1990', 'Ngày không hợp lệ'],
    ['name', 'a'.repeat(121), 'Tên khách hàng: Tối đa 120 ký tự'],
    ['address', 'a'.repeat(251), 'Địa chỉ: Tối đa 250 ký tự'],
  ])('refuses a %s of %j on its row before anything is written', async (field, value, message) => {
    const shop = new TestShop();
    const office = await started(shop);
    const file = rows(600).map((row) => (row.sheet_row === 420 ? { ...row, [field]: value } : row));
    await expect(notifierOf(office).batchImport(file)).rejects.toThrow(`Dòng 420: ${message}`);
    expect(shop.docs('customers')).toHaveLength(0);
  });

  it('names every refused row of a file in one message and writes nothing', async () => {
    const shop = new TestShop();
    const office = await started(shop);
    const file = rows(600).map((row) =>
      row.sheet_row === 420
        ? { ...row, phone: '09abc12345' }
        : row.sheet_row === 30
          ? { ...row, group: 'A/B' }
          : row.sheet_row === 500
            ? { sheet_row: 500, sheet_problem: 'cột "Tên khách hàng" báo lỗi #N/A' }
            : row,
    );
    await expect(notifierOf(office).batchImport(file)).rejects.toThrow(
      [
        '3 dòng chưa đúng, chưa nhập dòng nào:',
        `Dòng 30: ${GROUP_NAME_REFUSED}`,
        `Dòng 420: ${PHONE_REFUSED}`,
        'Dòng 500: cột "Tên khách hàng" báo lỗi #N/A',
      ].join('\n'),
    );
    expect(shop.docs('customers')).toHaveLength(0);
  });

  it('a second try after a refused batch adds only the customers not yet stored', async () => {
    const shop = new TestShop();
    const office = await started(shop);
    const commit = shop.backend.commit.bind(shop.backend);
    let commits = 0;
    shop.backend.commit = (mutations, reads) => {
      if (mutations.length > 100 && ++commits === 2) throw new FirestoreError('unavailable', 'dropped');
      commit(mutations, reads);
    };
    const file = rows(600);
    await expect(notifierOf(office).batchImport(file)).rejects.toThrow();
    await settle();
    const half = shop.docs('customers').length;
    expect(half).toBeGreaterThan(0);
    expect(half).toBeLessThan(600);

    await notifierOf(office).batchImport(file);
    await settle();
    const stored = shop.docs('customers');
    expect(stored).toHaveLength(600);
    expect(new Set(stored.map((c) => c.phone)).size).toBe(600);
    // One opening-debt voucher per customer with a debt, none twice.
    expect(shop.docs('transactions')).toHaveLength(300);
    expect(new Set(stored.map((c) => c.customer_code)).size).toBe(600);
  });
});

describe("customer dates on a device whose clock runs in another zone than the shop's", () => {
  // 28 December 2026, 18:00 UTC: the 29th at 01:00 in Ho Chi Minh City, the 28th at 13:00 in New York.
  const cases = [
    ['Asia/Ho_Chi_Minh', '2026-12-29T01:00'],
    ['America/New_York', '2026-12-28T13:00'],
  ] as const;

  async function tillIn(zone: string) {
    const shop = new TestShop({ start: new Date('2026-12-28T18:00:00Z') });
    const till = await started(shop, new AppConfig({ defaultCustomerId: 'walkin' }));
    await till.preferences.setString(BUSINESS_TIME_ZONE_KEY, zone);
    till.reload();
    till.container.listen(customerProvider, () => {});
    await settle();
    return { shop, till };
  }

  const minute = (value: unknown) => String(value).slice(0, 16);

  it.each(cases)("dates the default customer's placeholder by a %s shop's clock", async (zone, shopTime) => {
    const { till } = await tillIn(zone);
    notifierOf(till).selectDefaultCustomer();
    expect(minute(toIsoLocal(stateOf(till).selectedCustomer?.createdAt ?? new Date(0)))).toBe(shopTime);
  });

  it.each(cases)(
    "reads a customer stored without a creation as made at a %s shop's now",
    async (zone, shopTime) => {
      const { shop, till } = await tillIn(zone);
      const { created_at: _missing, ...undated } = buildCustomer({ id: 'old' }).toMap();
      await shop.seed({ 'customers/old': undated });
      await settle();
      expect(stateOf(till).customers.map((c) => minute(toIsoLocal(c.createdAt)))).toEqual([shopTime]);
    },
  );

  it.each(cases)("stores an added customer's creation in a %s shop's time", async (zone, shopTime) => {
    const { shop, till } = await tillIn(zone);
    await notifierOf(till).addCustomer({ name: 'Lan', phone: '0911', address: '' });
    await settle();
    expect(shop.docs('customers').map((c) => minute(c.created_at))).toEqual([shopTime]);
  });

  it.each(cases)(
    "stores imported customers and their opening debts in a %s shop's time",
    async (zone, shopTime) => {
      const { shop, till } = await tillIn(zone);
      await notifierOf(till).batchImport([
        { name: 'Khách 1', phone: '0900000001', debt: 10_000, sheet_row: 2 },
      ]);
      const stamps = (collection: string) =>
        shop.docs(collection).map((doc) => minute(doc.created_at ?? doc.createdAt));
      expect([stamps('customers'), stamps('orders'), stamps('transactions')]).toEqual([
        [shopTime],
        [shopTime],
        [shopTime],
      ]);
    },
  );
});
