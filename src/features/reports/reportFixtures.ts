// Small record factories for the reports' unit tables.
import { AppUser } from '../../core/models/AppUser.ts';
import { OrderModel } from '../../core/models/OrderModel.ts';
import { StaffPermissions } from '../../core/models/StaffPermissions.ts';
import { TransactionModel } from '../../core/models/TransactionModel.ts';

/**
 * Spread last, `map` overrides the defaults, and the keys it adds go to `fromMap` as they are, so
 * a test names just the fields it is about. Orders built without an `id` share 'HD1'.
 */
export function order(map: Record<string, unknown> = {}): OrderModel {
  return OrderModel.fromMap({
    id: 'HD1',
    created_at: '2026-03-10T10:00:00.000',
    final_total: 0,
    debt: 0,
    ...map,
  });
}

export function line(
  productId: string,
  quantity: number,
  subtotal: number,
  extra: Record<string, unknown> = {},
) {
  // `price` takes the subtotal whatever the quantity; a test that reads a unit price passes its
  // own in `extra`, which wins.
  return {
    product_id: productId,
    product_name: `SP ${productId}`,
    quantity,
    subtotal,
    price: subtotal,
    ...extra,
  };
}

export function voucher(
  type: 'income' | 'expense',
  amount: number,
  category = 'Thu khác',
  id = 'PT1',
): TransactionModel {
  return TransactionModel.fromMap({ id, type, amount, category, created_at: '2026-03-10T10:00:00.000' });
}

/**
 * Without `flags` the permissions stay undefined; an empty object still builds a
 * `StaffPermissions`.
 */
export function user(role: string, flags?: Record<string, boolean>): AppUser {
  return new AppUser({
    uid: 'u1',
    displayName: 'Người dùng',
    role,
    createdAt: new Date(2026, 0, 1),
    permissions: flags ? new StaffPermissions(flags) : undefined,
  });
}
