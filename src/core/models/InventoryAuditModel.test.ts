import { describe, expect, it } from 'vitest';
import { AuditItem } from './AuditItem.ts';
import { InventoryAuditModel } from './InventoryAuditModel.ts';

const counted = new AuditItem({
  productId: 'p1',
  sku: 'HH0001',
  productName: 'Bia',
  unitName: 'Lon',
  systemStock: 10,
  actualStock: 8,
  diff: -2,
});
const notCounted = new AuditItem({ productId: 'p2', productName: 'Nước', systemStock: 5, diff: 0 });

describe('InventoryAuditModel', () => {
  it.each([
    ['completed', 5, 5],
    ['draft', null, undefined],
  ])('round-trips a %s count, storing a line not yet counted as %s', (status, stored, readBack) => {
    const audit = new InventoryAuditModel({
      id: 'KK100324-001',
      createdAt: new Date(2024, 2, 10, 18, 0),
      items: [counted, notCounted],
      note: 'Thay đổi trực tiếp tồn kho tại Kho hàng',
      staffName: 'Lan',
      status,
    });
    const map = audit.toMap();
    expect(Object.keys(map)).toHaveLength(6);
    expect((map.items as Record<string, unknown>[])[1]).toMatchObject({
      system_stock: 5,
      actual_stock: stored,
      sku: null,
    });
    const read = InventoryAuditModel.fromMap(map);
    expect(read.items[0]).toEqual(counted);
    expect(read.items[1].actualStock).toBe(readBack);
    expect(read.status).toBe(status);
  });

  it('reads an empty document as a completed count with no lines', () => {
    const readAt = new Date(2024, 2, 10);
    expect(InventoryAuditModel.fromMap({}, () => readAt)).toMatchObject({
      items: [],
      status: 'completed',
      createdAt: readAt,
    });
    expect(AuditItem.fromMap({}).actualStock).toBeUndefined();
  });

  it.each([
    ['created_at', '10-03-2024 18:00'],
    ['items', [{ system_stock: 'mười' }]],
  ])('fails the read on %s = %j', (key, value) => {
    expect(() => InventoryAuditModel.fromMap({ [key]: value })).toThrow(TypeError);
  });
});
