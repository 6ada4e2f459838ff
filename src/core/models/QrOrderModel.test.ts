import { describe, expect, it } from 'vitest';
import { CartItem } from './CartItem.ts';
import { Product } from './Product.ts';
import { QrOrderModel } from './QrOrderModel.ts';

const createdAt = '2024-03-10T19:30:00.000';
const item = new CartItem({
  product: Product.fromMap({ id: 'p1', name: 'Trà đào', original_price: 30000, unit: 'Ly' }),
  quantity: 2,
});

describe('QrOrderModel', () => {
  it('reads what the public order page writes', () => {
    const order = QrOrderModel.fromMap({
      id: 'q1',
      storeId: 'tenant1',
      tableId: null,
      tableName: 'Mang về',
      customerName: 'Hoa',
      customerPhone: '0901',
      customerAddress: null,
      note: 'Ít đường',
      items: [item.toMap()],
      status: 'pending',
      createdAt,
    });
    expect(order).toMatchObject({
      id: 'q1',
      tableName: 'Mang về',
      customerName: 'Hoa',
      note: 'Ít đường',
      status: 'pending',
    });
    expect(order.tableId).toBeUndefined();
    expect(order.items).toEqual([item]);
    expect(order.items[0].subtotalAt(new Date(2024, 2, 10, 19, 30))).toBe(60000);
    expect(order.createdAt).toEqual(new Date(2024, 2, 10, 19, 30));
    expect(order).not.toHaveProperty('storeId');
  });

  it.each([
    ['accepted', 'accepted'],
    ['rejected', 'rejected'],
    ['done', 'pending'],
    [undefined, 'pending'],
  ])('reads status %j as %s', (status, expected) => {
    expect(QrOrderModel.fromMap({ createdAt, status }).status).toBe(expected);
  });

  it('reads the handling fields', () => {
    const order = QrOrderModel.fromMap({
      createdAt,
      status: 'accepted',
      processedAt: '2024-03-10T19:31:00',
      processedBy: 'Lan',
    });
    expect([order.processedAt, order.processedBy]).toEqual([new Date(2024, 2, 10, 19, 31), 'Lan']);
  });

  it.each([
    ['without "createdAt"', {}],
    ['with an unreadable "createdAt"', { createdAt: 'vừa xong' }],
    ['with a non-text "storeId"', { createdAt, storeId: 42 }],
    ['with an unreadable line', { createdAt, items: [{ quantity: 'hai' }] }],
  ])('cannot be read %s', (_, map) => {
    expect(() => QrOrderModel.fromMap(map)).toThrow(TypeError);
  });
});
