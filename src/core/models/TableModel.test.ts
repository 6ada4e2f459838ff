import { describe, expect, it } from 'vitest';
import { CartItem } from './CartItem.ts';
import { Product } from './Product.ts';
import { type TableFields, TableModel } from './TableModel.ts';

const lockedAt = new Date(2024, 2, 10, 19, 0, 0);
const secondsLater = (seconds: number) => new Date(lockedAt.getTime() + seconds * 1000);
const buildTable = (fields: Partial<TableFields> = {}) =>
  new TableModel({ id: 't1', name: 'Bàn 1', roomId: 'r1', ...fields });
const lockedBy = (fields: Partial<TableFields>) =>
  buildTable({ editingUid: 'u1', editingUserName: 'Lan', editingLockedAt: lockedAt, ...fields });

const line = () =>
  new CartItem({
    product: Product.fromMap({ id: 'p1', name: 'Phở bò', original_price: 50000, unit: 'Tô' }),
    quantity: 2,
    note: 'Không hành',
  });

describe('TableModel.isLockedByOther', () => {
  it.each([
    ['another device at 90 seconds', { editingDeviceId: 'd1' }, 'u2', 'd2', 90, true],
    ['another device at 90.9 seconds', { editingDeviceId: 'd1' }, 'u2', 'd2', 90.9, true],
    ['another device at 91 seconds', { editingDeviceId: 'd1' }, 'u2', 'd2', 91, false],
    ['a lock time in the future', { editingDeviceId: 'd1' }, 'u2', 'd2', -600, true],
    ['the same device under another user', { editingDeviceId: 'd1' }, 'u2', 'd1', 10, false],
    ['no device on the table: another user', {}, 'u2', 'd2', 10, true],
    ['no device on the table: the same user', {}, 'u1', 'd2', 10, false],
    ['no device on the table: an asker without user id', {}, undefined, undefined, 10, true],
    ['no device asked: the same user', { editingDeviceId: 'd1' }, 'u1', undefined, 10, false],
    ['an empty device id on the table counts as none', { editingDeviceId: '' }, 'u1', 'd2', 10, false],
    ['an empty editing user', { editingUid: '' }, 'u2', 'd2', 10, false],
    ['no lock time', { editingLockedAt: undefined }, 'u2', 'd2', 10, false],
  ] as const)('%s → %s', (_, fields, uid, device, seconds, locked) => {
    const table = lockedBy(fields);
    expect(table.isLockedByOther(uid, { currentDeviceId: device, now: secondsLater(seconds) })).toBe(locked);
  });

  it('is never held on a table nobody edits', () => {
    expect(buildTable().isLockedByOther(undefined)).toBe(false);
  });
});

describe('TableModel document form', () => {
  it('round-trips a seated table with its lines, customer, deposit and lock', () => {
    const table = lockedBy({
      status: 'occupied',
      currentOrders: [line()],
      billDiscount: 10000,
      createdAt: new Date(2024, 0, 1),
      currentSessionId: 'SESS_t1_1710070000000',
      customerId: 'c1',
      customerName: 'Anh Minh',
      customerPhone: '0901234567',
      customerAddress: 'Quận 1',
      note: 'Sinh nhật',
      depositAmount: 200000,
      depositPaymentMethod: 'Chuyển khoản',
      isProvisionalPrinted: true,
      editingDeviceId: 'd1',
    });
    const map = table.toMap();
    expect(Object.keys(map)).toHaveLength(21);
    expect(map.status).toBe(1);
    expect(map.currentOrders).toEqual([line().toMap()]);
    expect(TableModel.fromMap(map)).toEqual(table);
  });

  it.each([
    [1, 'occupied'],
    [2, 'reserved'],
    [0, 'empty'],
    [7, 'empty'],
    [1.5, 'empty'],
    ['reserved', 'reserved'],
    ['Reserved', 'empty'],
    ['busy', 'empty'],
    [true, 'empty'],
  ] as const)('reads status %j as %s', (stored, status) => {
    expect(TableModel.fromMap({ status: stored }).status).toBe(status);
  });

  it('reads an empty document as a free table without order or lock', () => {
    const table = TableModel.fromMap({});
    expect(table).toMatchObject({
      status: 'empty',
      currentOrders: [],
      note: '',
      depositAmount: 0,
      isProvisionalPrinted: false,
    });
    expect(table.toMap()).toMatchObject({ status: 0, currentOrders: [], editingLockedAt: null });
  });

  it.each<[string, Record<string, unknown>, unknown[], number, string | undefined]>([
    [
      'the total and one way alone, as one part',
      { depositAmount: 50000, depositPaymentMethod: 'Tiền mặt' },
      [{ method: 'Tiền mặt', amount: 50000 }],
      50000,
      'Tiền mặt',
    ],
    [
      'its parts, the total their sum and its way "Hỗn hợp"',
      {
        depositAmount: 150000,
        depositPaymentMethod: 'Hỗn hợp',
        depositWays: [
          { method: 'Tiền mặt', amount: 50000 },
          { method: 'Chuyển khoản', amount: 100000 },
        ],
      },
      [
        { method: 'Chuyển khoản', amount: 100000 },
        { method: 'Tiền mặt', amount: 50000 },
      ],
      150000,
      'Hỗn hợp',
    ],
    [
      'parts a writer of the total alone outdated, by the total',
      {
        depositAmount: 20000,
        depositPaymentMethod: 'Chuyển khoản',
        depositWays: [{ method: 'Tiền mặt', amount: 50000 }],
      },
      [{ method: 'Chuyển khoản', amount: 20000 }],
      20000,
      'Chuyển khoản',
    ],
    [
      'parts it cannot read, by the total',
      { depositAmount: 30000, depositWays: [{ method: 1, amount: 30000 }] },
      [{ amount: 30000 }],
      30000,
      undefined,
    ],
  ])('reads a deposit stored with %s', (_case, stored, ways, amount, method) => {
    const table = TableModel.fromMap(stored);
    expect([table.depositWays, table.depositAmount, table.depositPaymentMethod]).toEqual([
      ways,
      amount,
      method,
    ]);
    expect(TableModel.fromMap(table.toMap())).toEqual(table);
  });

  it('reads a lock time that does not parse as no lock', () => {
    const table = TableModel.fromMap({ editingUid: 'u1', editingLockedAt: 'vừa xong' });
    expect(table.editingLockedAt).toBeUndefined();
    expect(table.isLockedByOther('u2')).toBe(false);
  });

  it.each([
    ['name', 5],
    ['customerPhone', 901234567],
    ['createdAt', 'hôm qua'],
    ['depositAmount', '200000'],
    ['billDiscount', true],
    ['currentOrders', [{ quantity: 'hai' }]],
    ['currentOrders', ['p1']],
  ])('fails the read on %s = %j', (key, value) => {
    expect(() => TableModel.fromMap({ [key]: value })).toThrow(TypeError);
  });
});

describe('TableModel.copyWith', () => {
  const seated = () =>
    lockedBy({
      status: 'occupied',
      billDiscount: 5000,
      currentSessionId: 'S1',
      customerId: 'c1',
      customerName: 'Anh Minh',
      customerPhone: '09',
      customerAddress: 'Q1',
      depositAmount: 100000,
      depositPaymentMethod: 'Tiền mặt',
      isProvisionalPrinted: true,
      note: 'VIP',
      editingDeviceId: 'd1',
    });

  it('keeps what it is not given, and the fixed fields always', () => {
    const copy = seated().copyWith({ status: 'reserved', note: undefined });
    expect(copy).toMatchObject({
      status: 'reserved',
      note: 'VIP',
      billDiscount: 5000,
      customerName: 'Anh Minh',
      editingUid: 'u1',
    });
  });

  it('clears customer, session and deposit whatever is given, and resets the provisional print', () => {
    const copy = seated().copyWith({
      clearCustomer: true,
      customerName: 'Chị Hoa',
      status: 'empty',
      currentOrders: [],
    });
    expect(copy).toMatchObject({
      status: 'empty',
      depositAmount: 0,
      isProvisionalPrinted: false,
      note: 'VIP',
      editingUid: 'u1',
    });
    for (const key of [
      'currentSessionId',
      'customerId',
      'customerName',
      'customerPhone',
      'customerAddress',
      'depositPaymentMethod',
    ] as const) {
      expect(copy[key]).toBeUndefined();
    }
    expect(seated().copyWith({ clearCustomer: true, isProvisionalPrinted: true }).isProvisionalPrinted).toBe(
      true,
    );
  });

  it('changes the deposit by its parts, the total and single way following them', () => {
    const copy = seated().copyWith({
      depositWays: [
        { method: 'Tiền mặt', amount: 100000 },
        { method: 'Tiền mặt', amount: 20000 },
        { method: 'Thẻ', amount: 30000 },
      ],
    });
    expect([copy.depositWays, copy.depositAmount, copy.depositPaymentMethod]).toEqual([
      [
        { method: 'Thẻ', amount: 30000 },
        { method: 'Tiền mặt', amount: 120000 },
      ],
      150000,
      'Hỗn hợp',
    ]);
  });

  it('clears the lock whatever is given', () => {
    const copy = seated().copyWith({ clearLock: true, editingUid: 'u2', editingLockedAt: new Date() });
    expect([copy.editingUid, copy.editingUserName, copy.editingDeviceId, copy.editingLockedAt]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(copy.customerName).toBe('Anh Minh');
  });
});
