import { depositLess, singleWay } from '../../src/core/models/depositWays.ts';
import { TableModel } from '../../src/core/models/TableModel.ts';
import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import type { Allowance } from './leadAllowance.ts';
import { numberOf } from './numberOf.ts';
import { refused } from './refused.ts';
import type { TenantWrite } from './tenantWrite.ts';

function tableOf(map: DocMap): TableModel {
  try {
    return TableModel.fromMap(map);
  } catch {
    throw refused('Bàn có dữ liệu không đọc được');
  }
}

/**
 * What a table cancelled without a bill may pay back of its deposit: the parts its stored copy
 * held, way by way, that the write takes off it (a part the write leaves stays the table's), by
 * one refund voucher a part referenced by the table's id, going back any way the cashier chose;
 * or, those same parts, record as kept by the shop.
 * Only a commit whose one table write is a lead and that writes no bill gives a table's deposit
 * back this way: a move hands the deposit to another table, and a sale draws on it and gives back
 * its rest itself.
 */
function tableDepositAllowance(
  allowance: Allowance,
  writes: readonly TenantWrite[],
  leads: readonly TenantWrite[],
): void {
  const tables = writes.filter((write) => write.collection === 'tables');
  if (tables.length !== 1 || allowance.salesVouchers.size > 0) return;
  const [table] = tables;
  const { operation, before, after } = table.request;
  if (!leads.includes(table) || operation !== 'update' || before === null || after === null) return;
  const dropped = depositLess(tableOf(before).depositWays, tableOf(after).depositWays);
  if (dropped.length === 0) return;
  allowance.refunds.set(
    table.id,
    dropped.map((way) => ({ amount: way.amount })),
  );
  allowance.keptDeposits.set(table.id, dropped);
}

/**
 * What a booking cancelled may pay back of its deposit: what its stored copy held that the write
 * takes off it, by one refund voucher referenced by the booking's id, going back any way; what the
 * write leaves of it, the shop may record as kept, paid the stored way. Only the write that
 * cancels it does: a cancelled booking has nothing more to give back or keep.
 */
function bookingDepositAllowance(allowance: Allowance, leads: readonly TenantWrite[]): void {
  for (const { collection, id, request } of leads) {
    const { operation, before, after } = request;
    if (collection !== 'bookings' || operation !== 'update' || before === null || after === null) continue;
    if (before.status === 'cancelled' || after.status !== 'cancelled') continue;
    const held = numberOf(before.depositAmount);
    const left = Math.min(held, numberOf(after.depositAmount));
    if (held - left > 0) allowance.refunds.set(id, [{ amount: held - left }]);
    const method = typeof before.depositPaymentMethod === 'string' ? before.depositPaymentMethod : undefined;
    if (left > 0) allowance.keptDeposits.set(id, singleWay(left, method));
  }
}

/**
 * The refunds, or the kept records, of the deposits the commit's leads cancel: a table's without a
 * bill, a booking's.
 */
export function cancelledDepositAllowance(
  allowance: Allowance,
  writes: readonly TenantWrite[],
  leads: readonly TenantWrite[],
): void {
  tableDepositAllowance(allowance, writes, leads);
  bookingDepositAllowance(allowance, leads);
}
