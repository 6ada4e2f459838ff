import { heldWaysOf } from '../../src/core/models/depositReturn.ts';
import { addDeposits, type DepositWays, depositLess, NO_DEPOSIT } from '../../src/core/models/depositWays.ts';
import { tableOfLabel } from '../../src/core/models/subBillLabel.ts';
import { TableModel } from '../../src/core/models/TableModel.ts';
import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import type { AccessLookup } from './AccessTypes.ts';
import { billOf } from './billAllowances.ts';
import { newOrderKind } from './documentKinds.ts';
import { refused } from './refused.ts';
import type { TenantWrite } from './tenantWrite.ts';

export const TABLE_DEPOSIT_REFUSED =
  'Tiền cọc hóa đơn dùng hay trả lại phải là tiền cọc bàn của nó đang giữ, đúng từng cách trả';

/** The most stored tables of one name read; a shop names each table once. */
const TABLES_OF_A_NAME = 20;

/** The deposit parts a stored table holds; a table the order book could not read holds none. */
function tableWays(map: DocMap) {
  try {
    return TableModel.fromMap(map).depositWays;
  } catch {
    return NO_DEPOSIT;
  }
}

/**
 * The new bills that draw on a deposit, taking from it or giving it back, draw on their table's:
 * a stored table of the name they are sold at (a sub-bill's label names its table) holds, way by
 * way, all they take of it and give back together, as the payment screen draws on the table it
 * shows. Their own deposit figures bound nothing: a bill saying it held more would pay the rest out
 * of the till. An edit draws on the version it replaces, judged with its deposit return.
 */
export async function assertSaleDepositsHeld(
  tenantId: string,
  leads: readonly TenantWrite[],
  newCustomers: ReadonlySet<string>,
  lookup: AccessLookup,
): Promise<void> {
  const drawn = new Map<string, DepositWays>();
  for (const { collection, request } of leads) {
    const { operation, after } = request;
    if (collection !== 'orders' || operation !== 'create' || after === null) continue;
    if (newOrderKind(after, newCustomers) !== 'sale') continue;
    const bill = billOf(after);
    const held = heldWaysOf(bill);
    if (bill.originalOrderId || held.length === 0) continue;
    const name = tableOfLabel(bill.tableName ?? '');
    drawn.set(name, addDeposits(drawn.get(name) ?? NO_DEPOSIT, held));
  }
  for (const [name, held] of drawn) {
    const tables =
      name === '' ? [] : await lookup.documentsWhere(`users/${tenantId}/tables`, { name }, TABLES_OF_A_NAME);
    const holds = tables.some(({ data }) =>
      depositLess(held, tableWays(data)).every((way) => way.amount <= 0.5),
    );
    if (!holds) throw refused(TABLE_DEPOSIT_REFUSED);
  }
}
