/*
 * Pins how an order's tableName, status and editedBy decide the frame, icon, title and amount of
 * its history card. Each row overrides only some fields of one plain sale of 150,000.
 */
import { describe, expect, it } from 'vitest';
import { OrderModel } from '../../../core/models/OrderModel.ts';
import { orderCardLook } from './orderCardLook.ts';

const order = (fields: Partial<ConstructorParameters<typeof OrderModel>[0]>) =>
  new OrderModel({ id: 'HD1', createdAt: new Date(2025, 0, 1), finalTotal: 150_000, ...fields });

describe('customer history cards', () => {
  // Cancelled wins over edited for the frame. A cancelled receipt keeps its receipt icon, while a
  // cancelled sale changes icon too. A return keeps its negative amount.
  it.each([
    ['a sale', {}, 'plain', 'done', 'HD1', 150_000],
    [
      'a return',
      { tableName: 'PHIẾU TRẢ HÀNG', finalTotal: -150_000 },
      'return',
      'return',
      'TRẢ HÀNG HD1',
      -150_000,
    ],
    [
      'a cancelled receipt',
      { tableName: 'PHIẾU THU', status: 'cancelled' },
      'cancelled',
      'receipt',
      'PHIẾU THU HD1',
      150_000,
    ],
    ['an adjustment', { tableName: 'ĐIỀU CHỈNH NỢ' }, 'plain', 'adjustment', 'ĐIỀU CHỈNH NỢ HD1', 150_000],
    [
      'an old opening debt',
      { tableName: 'Dư nợ đầu kỳ' },
      'plain',
      'adjustment',
      'Dư nợ đầu kỳ HD1',
      150_000,
    ],
    ['an edited sale', { editedBy: 'Lan' }, 'edited', 'done', 'HD1', 150_000],
    [
      'a cancelled edited sale',
      { editedBy: 'Lan', status: 'cancelled' },
      'cancelled',
      'cancelled',
      'HD1',
      150_000,
    ],
  ])('%s', (_case, fields, frame, icon, title, amount) => {
    // Compares just these four fields, so the look may carry others without failing here.
    expect(orderCardLook(order(fields))).toMatchObject({ frame, icon, title, amount });
  });
});
