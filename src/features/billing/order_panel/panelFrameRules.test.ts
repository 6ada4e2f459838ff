/*
 * Checks the frame rules as plain functions of their arguments: row order and keys, the header's
 * third slot, and the delivery lines.
 */
import { describe, expect, it } from 'vitest';
import { TableModel } from '../../../core/models/TableModel.ts';
import { deliveryLines, listedRows, thirdSlot } from './panelFrameRules.ts';
import { line, product } from './testing/panelFixtures.ts';

describe('listed rows', () => {
  it('lists the newest line first with its own index, and keys stay unique', () => {
    const at = new Date(2024, 4, 10, 12, 0);
    const [a, b, c] = ['A', 'B', 'C'].map((id) => line(product(id), { checkInTime: at }));
    // The twin matches the first A in product, unit and check-in, and being a gift is not part of
    // the key. Rows are built from the last line back, so the twin takes the bare key and the
    // older A gets the one ending in '#1'.
    const twin = line(product('A'), { checkInTime: at, isGift: true });
    const rows = listedRows([a, b, c, twin]);
    expect(rows.map((row) => [row.line.product.id, row.index])).toEqual([
      ['A', 3],
      ['C', 2],
      ['B', 1],
      ['A', 0],
    ]);
    expect(new Set(rows.map((row) => row.key)).size).toBe(4);
    // Date counts months from 0, so month 4 above reads 05 in the key.
    expect(rows[1].key).toBe('item_C_ly_2024-05-10T12:00:00.000');
  });
});

describe('third slot', () => {
  // Editing wins over an open table, and an open table over parked orders: the second row has 3
  // parked and still gives 'table'.
  it.each([
    [true, 't1', 0, { kind: 'editing' }],
    [false, 't1', 3, { kind: 'table' }],
    [false, '', 0, { kind: 'suspended', label: 'ĐƠN TẠM', hasOrders: false }],
    [false, '', 3, { kind: 'suspended', label: 'ĐƠN TẠM (3)', hasOrders: true }],
  ])('editing %s, table "%s", %s parked', (editing, tableId, parked, slot) => {
    expect(thirdSlot(editing, tableId, parked)).toEqual(slot);
  });
});

describe('delivery block', () => {
  // The name is compared exactly, so 'Giao hàng' gives no lines even with a phone.
  it.each([
    ['phone only', { name: 'GIAO HÀNG', customerPhone: '0912' }, ['SĐT: 0912']],
    [
      'both',
      { name: 'GIAO HÀNG', customerPhone: '0912', customerAddress: '12 Lê Lợi' },
      ['SĐT: 0912', 'Đ/C: 12 Lê Lợi'],
    ],
    ['neither', { name: 'GIAO HÀNG' }, []],
    ['another case', { name: 'Giao hàng', customerPhone: '0912' }, []],
  ])('%s', (_case, fields, lines) => {
    expect(deliveryLines(new TableModel(fields))).toEqual(lines);
  });
});
