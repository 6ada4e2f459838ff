import { heldWaysOf } from '../../src/core/models/depositReturn.ts';
import { depositLess, NO_DEPOSIT } from '../../src/core/models/depositWays.ts';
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
 * A new bill that draws on a deposit, taking from it or giving it back, draws on its table's: a
 * stored table of the name it is sold at (a sub-bill's label names its table) holds, way by way,
 * all the bill takes of it and gives back, as the payment screen draws on the table it shows. Its
 * own deposit figures bound nothing: a bill saying it held more would pay the rest out of the till.
 * An edit draws on the version it replaces, judged with its deposit return.
 */
export async function assertSaleDepositsHeld(
  tenantId: string,
  leads: readonly TenantWrite[],
  newCustomers: ReadonlySet<string>,
  lookup: AccessLookup,
): Promise<void> {
  for (const { collection, request } of leads) {
    const { operation, after } = request;
    if (collection !== 'orders' || operation !== 'create' || after === null) continue;
    if (newOrderKind(after, newCustomers) !== 'sale') continue;
    const bill = billOf(after);
    if (bill.originalOrderId) continue;
    const held = heldWaysOf(bill);
    if (held.length === 0) continue;
    const name = tableOfLabel(bill.tableName ?? '');
    const tables =
      name === '' ? [] : await lookup.documentsWhere(`users/${tenantId}/tables`, { name }, TABLES_OF_A_NAME);
    const holds = tables.some(({ data }) =>
      depositLess(held, tableWays(data)).every((way) => way.amount <= 0.5),
    );
    if (!holds) throw refused(TABLE_DEPOSIT_REFUSED);
  }
}
