import type { StoredBillLife } from '../../src/core/models/billLife.ts';
import { holdsFlag } from '../../src/core/models/holdsRight.ts';
import { Ingredient } from '../../src/core/models/Ingredient.ts';
import { LoyaltyConfig } from '../../src/core/models/LoyaltyConfig.ts';
import { Product } from '../../src/core/models/Product.ts';
import { ReturnOrderModel } from '../../src/core/models/ReturnOrderModel.ts';
import type { StaffPermissions } from '../../src/core/models/StaffPermissions.ts';
import { TransactionCategory } from '../../src/core/models/TransactionModel.ts';
import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import type { AccessLookup } from './AccessTypes.ts';
import {
  type Catalogue,
  debtRecordAllowance,
  deletedBillAllowance,
  depositReturnAllowance,
  type ReplacedBill,
  type ReversalSource,
  reversalAllowance,
  saleAllowance,
} from './billAllowances.ts';
import { cancelledDepositAllowance } from './cancelledDepositAllowance.ts';
import { changedKeys } from './changedKeys.ts';
import { CompanionJudge, RETURN_VOID_REFUSED } from './companionJudge.ts';
import { isReturnEntryDoc, newOrderKind } from './documentKinds.ts';
import { Allowance } from './leadAllowance.ts';
import { numberOf } from './numberOf.ts';
import { requireOwedCards } from './owedCards.ts';
import { refused } from './refused.ts';
import { isReturnWithoutBill, returnAllowance, returnSourcesOf } from './returnAllowances.ts';
import { assertSaleDepositsHeld } from './saleDeposits.ts';
import {
  productionAllowance,
  slipAllowance,
  stockCountAllowance,
  supplierPaymentAllowance,
} from './stockAllowances.ts';
import type { TenantWrite } from './tenantWrite.ts';
import { textOf } from './textOf.ts';

const depositOf = (booking: DocMap | null) =>
  typeof booking?.depositAmount === 'number' ? booking.depositAmount : 0;

/** A stored bill the write marks cancelled (a cancellation, or the old version of an edit). */
function cancelsStoredBill(write: TenantWrite): boolean {
  const { operation, before, after } = write.request;
  return (
    write.collection === 'orders' &&
    operation === 'update' &&
    before !== null &&
    before.status !== 'cancelled' &&
    after?.status === 'cancelled'
  );
}

/** A stored bill, not a return's entry, the write marks cancelled: it is taken back. */
const reversesBill = (write: TenantWrite) =>
  cancelsStoredBill(write) && !isReturnEntryDoc(write.request.before);

/** The old version of a bill an edit marks cancelled while writing the new one, with the edit right. */
function marksEditedVersion(
  write: TenantWrite,
  newVersions: ReadonlySet<string>,
  rights: StaffPermissions,
): boolean {
  const { before, after } = write.request;
  return (
    cancelsStoredBill(write) &&
    after !== null &&
    changedKeys(before, after).every((key) => key === 'status') &&
    newVersions.has(textOf(before?.id)) &&
    holdsFlag(rights, 'canEditOrder')
  );
}

const linesOf = (map: DocMap | null): DocMap[] =>
  Array.isArray(map?.items)
    ? (map.items.filter((line) => typeof line === 'object' && line !== null) as DocMap[])
    : [];

/** A new bill that says it uses points or takes an amount off for them. */
const usesPoints = ({ collection, request }: TenantWrite) =>
  collection === 'orders' &&
  request.operation === 'create' &&
  (numberOf(request.after?.points_used) !== 0 || numberOf(request.after?.points_amount) !== 0);

/**
 * A new bill whose lines say what they take off stock: what it says is what its cancel gives
 * back, so it is held to the catalogue and its stock must move in the same commit, even when the
 * member writes the stock by a right of its own.
 */
const saysStockMoves = ({ collection, request }: TenantWrite) =>
  collection === 'orders' &&
  request.operation === 'create' &&
  linesOf(request.after).some((line) => Array.isArray(line.stock_moves) && line.stock_moves.length > 0);

/** Moves judged without the catalogue: no stock, asset or point moves to compare. */
const NO_CATALOGUE: Catalogue = { products: new Map(), ingredients: new Map(), loyalty: new LoyaltyConfig() };

/**
 * The stored catalogue entries the leads' lines name, the ingredients of their recipes and the
 * loyalty rule, each read only when a write of the commit is judged by what it gives: products
 * and ingredients for the stock and the packages the companions move, the loyalty rule for the
 * points a customer write adds and for what a new bill's points are worth. A commit of leads alone
 * reads none of them, but for a new bill whose lines say what they take off stock.
 */
async function catalogueOf(
  tenantId: string,
  writes: readonly TenantWrite[],
  leads: readonly TenantWrite[],
  lookup: AccessLookup,
): Promise<Catalogue> {
  const root = `users/${tenantId}`;
  // A return without a bill is priced by the catalogue, with or without companions.
  const hasCompanions =
    writes.length > leads.length || leads.some(isReturnWithoutBill) || leads.some(saysStockMoves);
  // Points a new bill uses are worth what the stored rule says, whatever else it writes.
  const needsRule = writes.some((write) => write.collection === 'customers') || leads.some(usesPoints);
  if (!hasCompanions && !needsRule) return NO_CATALOGUE;
  const rule = needsRule ? await lookup.document(`${root}/configs/loyalty`) : null;
  const loyalty = rule === null ? new LoyaltyConfig() : LoyaltyConfig.fromMap(rule);
  if (!hasCompanions) return { ...NO_CATALOGUE, loyalty };
  const ids = new Set<string>();
  for (const { request } of leads)
    for (const line of [...linesOf(request.before), ...linesOf(request.after)]) {
      const id = textOf(line.product_id);
      if (id !== '') ids.add(id);
    }
  const products = new Map<string, Product>();
  const wanted = new Set<string>();
  await Promise.all(
    [...ids].map(async (id) => {
      const stored = await lookup.document(`${root}/products/${id}`);
      if (stored === null) wanted.add(id);
      else products.set(id, Product.fromMap({ ...stored, id }));
    }),
  );
  for (const product of products.values()) for (const entry of product.recipe) wanted.add(entry.ingredientId);
  const ingredients = new Map<string, Ingredient>();
  await Promise.all(
    [...wanted].map(async (id) => {
      const stored = await lookup.document(`${root}/ingredients/${id}`);
      if (stored !== null) ingredients.set(id, Ingredient.fromMap({ ...stored, id }));
    }),
  );
  return { products, ingredients, loyalty };
}

/** The most returns of one bill read to find what is left of it; a bill with more is refused. */
const BILL_RETURNS = 500;

/**
 * What each stored bill the leads take back stands on, by the write's document id, read as the
 * device reads it: the returns booked against its number, the customer document it moves (by
 * id, else the first with its phone), and whether a new bill of the commit carries or replaces its
 * number (`newVersions`): then it is an edit's old version.
 */
async function reversalSourcesOf(
  tenantId: string,
  leads: readonly TenantWrite[],
  newVersions: ReadonlySet<string>,
  lookup: AccessLookup,
): Promise<ReadonlyMap<string, ReversalSource>> {
  const root = `users/${tenantId}`;
  const sources = new Map<string, ReversalSource>();
  for (const write of leads.filter(reversesBill)) {
    const bill = write.request.before as DocMap;
    const number = textOf(bill.id);
    const stored = await lookup.documentsWhere(
      `${root}/returns`,
      { original_order_id: number },
      BILL_RETURNS,
    );
    if (stored.length >= BILL_RETURNS) throw refused('Hóa đơn đã có quá nhiều phiếu trả hàng');
    const phone = textOf(bill.customer_phone);
    const byPhone =
      textOf(bill.customer_id) === '' && phone !== ''
        ? await lookup.documentsWhere(`${root}/customers`, { phone }, 1)
        : [];
    sources.set(write.id, {
      returns: stored.map((row) =>
        ReturnOrderModel.fromMap({ ...row.data, id: textOf(row.data.id) || row.id }),
      ),
      customerId: textOf(bill.customer_id) || (byPhone[0]?.id ?? ''),
      edited: newVersions.has(number),
    });
  }
  return sources;
}

/** The most payment vouchers of one slip read; the purchase book writes one at a time. */
const SLIP_VOUCHERS = 50;

/**
 * The payment vouchers of each stored slip the leads edit or cancel, by the slip's id: their
 * paths (`transactions/PC1`), the expense vouchers naming the slip the purchase book wrote.
 */
async function slipVouchersOf(
  tenantId: string,
  leads: readonly TenantWrite[],
  lookup: AccessLookup,
): Promise<ReadonlyMap<string, readonly string[]>> {
  const vouchers = new Map<string, readonly string[]>();
  for (const { collection, id, request } of leads) {
    if (collection !== 'purchase_orders' || request.before === null || request.before.status === 'cancelled')
      continue;
    const stored = await lookup.documentsWhere(
      `users/${tenantId}/transactions`,
      { reference_id: id },
      SLIP_VOUCHERS,
    );
    vouchers.set(
      id,
      stored
        .filter((row) => row.data.category === TransactionCategory.purchase)
        .map((row) => `transactions/${row.id}`),
    );
  }
  return vouchers;
}

/**
 * Refuses a return's entry in the order list marked cancelled but by the cancellation of its
 * bill in the same commit, which voids its return (`voided`): alone it would move nothing.
 */
function assertEntriesVoided(leads: readonly TenantWrite[], voided: ReadonlySet<string>): void {
  for (const write of leads) {
    const { before } = write.request;
    if (!cancelsStoredBill(write) || !isReturnEntryDoc(before)) continue;
    if (!voided.has(textOf(before?.return_id) || textOf(before?.id))) throw refused(RETURN_VOID_REFUSED);
  }
}

/**
 * The stored bills the leads mark cancelled, as they stood, by bill number, with the returns booked
 * against them: an edit's old versions among them.
 */
function cancelledVersions(
  leads: readonly TenantWrite[],
  reversalSources: ReadonlyMap<string, ReversalSource>,
): ReadonlyMap<string, ReplacedBill> {
  const versions = new Map<string, ReplacedBill>();
  for (const write of leads) {
    const { before } = write.request;
    if (cancelsStoredBill(write) && before !== null)
      versions.set(textOf(before.id), {
        bill: before,
        returns: reversalSources.get(write.id)?.returns ?? [],
      });
  }
  return versions;
}

/** What the lead writes of a commit allow besides themselves. */
function allowanceOf(
  leads: readonly TenantWrite[],
  newCustomers: ReadonlySet<string>,
  catalogue: Catalogue,
  returnSources: ReadonlyMap<string, StoredBillLife>,
  reversalSources: ReadonlyMap<string, ReversalSource>,
  slipVouchers: ReadonlyMap<string, readonly string[]>,
): Allowance {
  const allowance = new Allowance();
  const replaced = cancelledVersions(leads, reversalSources);
  for (const write of leads) {
    const { operation, before, after } = write.request;
    switch (write.collection) {
      case 'orders':
        if (operation === 'create' && after !== null) {
          const kind = newOrderKind(after, newCustomers);
          if (kind === 'sale') {
            saleAllowance(allowance, after, write.id, catalogue);
            const original = textOf(after.original_order_id);
            depositReturnAllowance(
              allowance,
              after,
              original === '' ? 'sale' : { replaced: replaced.get(original) ?? null },
            );
          } else if (kind !== 'return') debtRecordAllowance(allowance, after, kind, newCustomers);
        } else if (reversesBill(write) && before !== null)
          reversalAllowance(
            allowance,
            before,
            write.id,
            catalogue,
            reversalSources.get(write.id) as ReversalSource,
          );
        else if (operation === 'delete' && before !== null) deletedBillAllowance(allowance, before, write.id);
        break;
      case 'returns':
        if (operation === 'create' && after !== null)
          returnAllowance(allowance, after, write.id, catalogue, returnSources.get(write.id) ?? null);
        break;
      case 'purchase_orders':
        slipAllowance(allowance, write.id, before, after, catalogue, slipVouchers.get(write.id));
        break;
      case 'inventory_audits':
        if (after !== null) stockCountAllowance(allowance, after);
        break;
      case 'production_logs':
        if (operation === 'create' && after !== null) productionAllowance(allowance, after);
        break;
      case 'bookings':
        // A deposit is received once: a booking written again takes a receipt only of what it adds.
        if (after !== null) allowance.deposits.set(write.id, depositOf(after) - depositOf(before));
        break;
      case 'transactions':
        if (operation === 'create' && after?.category === 'Trả nợ NCC')
          supplierPaymentAllowance(allowance, after);
        break;
    }
  }
  assertEntriesVoided(leads, allowance.voidedReturns);
  return allowance;
}

/**
 * Whether every write of a staff member's commit is allowed: `alone` by its own right, the rest
 * as companions of those leads (a bill, a return, a slip, a count, a production run, a booking
 * and its deposit, a table or a booking cancelled with its deposit given back), moving exactly
 * what the leads' own documents say (`billAllowances.ts`, `stockAllowances.ts`,
 * `cancelledDepositAllowance.ts`); a new bill's deposit is its stored table's (`saleDeposits.ts`). Customers' debts and lead-bound vouchers follow the leads
 * whatever right the writer holds. Throws `refused` naming what differs.
 */
export async function companionsBelong(
  tenantId: string,
  writes: readonly TenantWrite[],
  alone: ReadonlySet<TenantWrite>,
  rights: StaffPermissions,
  newCustomers: ReadonlySet<string>,
  lookup: AccessLookup,
): Promise<boolean> {
  // An edit's new version carries the number of the bill it replaces.
  const newVersions = new Set(
    [...alone]
      .filter(
        (w) => w.collection === 'orders' && w.request.operation === 'create' && w.request.after !== null,
      )
      .filter((w) => newOrderKind(w.request.after as DocMap, newCustomers) === 'sale')
      .flatMap((w) => [textOf(w.request.after?.id), textOf(w.request.after?.original_order_id)])
      .filter((id) => id !== ''),
  );
  const edited = new Set(writes.filter((w) => !alone.has(w) && marksEditedVersion(w, newVersions, rights)));
  const leads = writes.filter((w) => alone.has(w) || edited.has(w));
  const catalogue = await catalogueOf(tenantId, writes, leads, lookup);
  const returnSources = await returnSourcesOf(tenantId, leads, lookup);
  const reversalSources = await reversalSourcesOf(tenantId, leads, newVersions, lookup);
  const slipVouchers = await slipVouchersOf(tenantId, leads, lookup);
  const allowance = allowanceOf(leads, newCustomers, catalogue, returnSources, reversalSources, slipVouchers);
  await assertSaleDepositsHeld(tenantId, leads, newCustomers, lookup);
  cancelledDepositAllowance(allowance, writes, leads);
  await requireOwedCards(tenantId, writes, allowance, lookup);
  const judge = new CompanionJudge(allowance);
  for (const write of writes) {
    if (edited.has(write)) continue;
    if (alone.has(write)) judge.ownRight(write);
    else if (!judge.companion(write)) return false;
  }
  judge.settle();
  return true;
}
