// What a staff member's new goods return may move besides itself, derived from the stored bill it
// names and that bill's life (its earlier versions and the returns of them all), or, for a return
// without a bill, from the catalogue entries of its lines, never from figures it carries.
import { readBillLife, returnSourceRefusal, type StoredBillLife } from '../../src/core/models/billLife.ts';
import type { OrderItem } from '../../src/core/models/OrderItem.ts';
import type { Product } from '../../src/core/models/Product.ts';
import { RETURN_WITHOUT_INVOICE, ReturnOrderModel } from '../../src/core/models/ReturnOrderModel.ts';
import { fitReturn, returnableLines } from '../../src/core/models/returnableLines.ts';
import {
  judgeReturn,
  RETURN_TOTAL_TEXT,
  refundCeiling,
  returnedCommissions,
  returnedStock,
} from '../../src/core/models/returnShare.ts';
import { movesTaken } from '../../src/core/models/saleEffects.ts';
import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import { roundHalfAwayFromZero } from '../../src/core/utils/numbers.ts';
import type { AccessLookup } from './AccessTypes.ts';
import { allowStock, billOf, type Catalogue, giveCardBack, moveStock } from './billAllowances.ts';
import { newOrderKind } from './documentKinds.ts';
import type { Allowance } from './leadAllowance.ts';
import { refused } from './refused.ts';
import type { TenantWrite } from './tenantWrite.ts';
import { textOf } from './textOf.ts';

/** The most returns of one bill number read to find what is left of it; a bill with more is refused. */
const BILL_RETURNS = 500;

/** The most stored documents of one bill number read to find the one that stands. */
const BILL_LIFE_DOCUMENTS = 100;

const REFUND_REFUSAL = 'Tiền hoàn trả không được lớn hơn số tiền khách đã trả cho hàng trả';

/** A new return that names no bill, as the return dialog without a bill writes it. */
export function isReturnWithoutBill(write: TenantWrite): boolean {
  return (
    write.collection === 'returns' &&
    write.request.operation === 'create' &&
    textOf(write.request.after?.original_order_id) === RETURN_WITHOUT_INVOICE
  );
}

/**
 * The stored life of the bill each new return of the leads names (`readBillLife`), by the
 * return's document id, as the device reads it: the documents of each number (the one named by
 * the number, else those carrying it) and the returns of each, those of the commit written
 * before it among them. A return without a bill has none. Throws `refused` for a return naming
 * no stored bill, a bill that does not stand (`returnSourceRefusal`) or another return.
 */
export async function returnSourcesOf(
  tenantId: string,
  leads: readonly TenantWrite[],
  lookup: AccessLookup,
): Promise<ReadonlyMap<string, StoredBillLife>> {
  const root = `users/${tenantId}`;
  const sources = new Map<string, StoredBillLife>();
  const booked = new Map<string, DocMap[]>();
  const reads = {
    async returns(number: string): Promise<DocMap[]> {
      let known = booked.get(number);
      if (known === undefined) {
        const stored = await lookup.documentsWhere(
          `${root}/returns`,
          { original_order_id: number },
          BILL_RETURNS,
        );
        if (stored.length >= BILL_RETURNS) throw refused('Hóa đơn đã có quá nhiều phiếu trả hàng');
        known = stored.map((row) => row.data);
        booked.set(number, known);
      }
      return known;
    },
    async versions(number: string): Promise<DocMap[]> {
      const direct = await lookup.document(`${root}/orders/${number}`);
      if (direct !== null) return [direct];
      return (await lookup.documentsWhere(`${root}/orders`, { id: number }, BILL_LIFE_DOCUMENTS)).map(
        (row) => row.data,
      );
    },
  };
  for (const write of leads) {
    const { collection, id, request } = write;
    if (collection !== 'returns' || request.operation !== 'create' || request.after === null) continue;
    if (isReturnWithoutBill(write)) continue;
    const number = textOf(request.after.original_order_id);
    const life = number === '' ? null : await readBillLife(number, reads);
    if (life !== null && newOrderKind(life.bill, new Set()) === 'return')
      throw refused(`Không thể trả hàng cho phiếu trả hàng ${number}.`);
    const refusal = returnSourceRefusal(number, life?.bill ?? null);
    if (refusal !== null) throw refused(refusal);
    if (life === null) continue;
    sources.set(id, { ...life, returns: [...life.returns] });
    (await reads.returns(number)).push(request.after);
  }
  return sources;
}

/** A return as stored or written; a return the order book could not read is refused. */
function returnOf(map: DocMap): ReturnOrderModel {
  try {
    return ReturnOrderModel.fromMap(map, () => new Date(0));
  } catch {
    throw refused('Phiếu trả hàng có dữ liệu không đọc được');
  }
}

/**
 * A new return `number`: its lines back to stock and its refund (`refundCeiling`). Against a bill (`source`, its stored
 * life) it takes back only what the bill sold and its life left, at the price sold, worth what the
 * bill was paid for those goods, gives back to stock the share of what those lines took
 * (`returnedStock`), and moves the bill's customer by what `judgeReturn` derives: the
 * total down by the return's worth, the goods' share of the bill's debt and of its points used
 * and earned, gives back onto each value card the bill used the goods' share of what it took, and
 * its negative commission rows are exactly the share of each line's commission its goods are
 * (`returnedCommissions`). Without a bill it moves what `withoutBillAllowance` allows, and gives
 * back no commission.
 */
export function returnAllowance(
  allowance: Allowance,
  map: DocMap,
  number: string,
  catalogue: Catalogue,
  source: StoredBillLife | null,
): void {
  const entry = returnOf(map);
  const worth = entry.items.reduce((sum, line) => sum + line.subtotal, 0);
  if (source === null) {
    withoutBillAllowance(entry, worth, catalogue);
    moveStock(allowance, entry.items, 1, catalogue);
  } else {
    const bill = billOf(source.bill);
    const lines = returnableLines(bill, source.returns.map(returnOf), source.earlier.map(billOf));
    const { refusal, moves } = judgeReturn(entry, bill, lines);
    if (refusal !== null) throw refused(refusal);
    if (entry.refundAmount > refundCeiling(worth, moves) + 0.5) throw refused(REFUND_REFUSAL);
    if (entry.customerId) {
      const customer = `customers/${entry.customerId}`;
      allowance.move(customer, 'total_transactions', -entry.totalAmount);
      allowance.move(customer, 'debt', -moves.debtReduction);
      allowance.move(customer, 'points', moves.pointsChange);
    }
    for (const back of moves.cardsBack) giveCardBack(allowance, back);
    const { taken } = fitReturn(lines, entry.items);
    allowance.returnCommissions.set(
      number,
      returnedCommissions(bill, lines, taken).map((back) => ({
        orderId: bill.id,
        staffId: back.staffId,
        amount: -back.amount,
      })),
    );
    const takenBy = (line: OrderItem) => movesTaken(line, catalogue.products, catalogue.ingredients);
    for (const move of returnedStock(lines, taken, takenBy)) allowStock(allowance, move);
  }
  if (entry.refundAmount > 0) allowance.refunds.set(number, [{ amount: entry.refundAmount }]);
}

/** A unit price this close to the selling price is that price, in đồng. */
const PRICE_SLACK = 0.001;

/** The most a line of a return without a bill may price a unit of `product` at: its selling price. */
const sellingPrice = (product: Product) =>
  product.discountPrice > 0 ? product.discountPrice : product.price;

/**
 * A return without a bill, as its dialog writes it: no customer, so no customer moves; each line
 * a catalogue product in its base unit, no batch, a whole-đồng worth of its quantity at no more
 * than the product's selling price; a total that is what its lines are worth, and a refund of no
 * more than that.
 */
function withoutBillAllowance(entry: ReturnOrderModel, worth: number, catalogue: Catalogue): void {
  if (entry.customerId) throw refused('Phiếu trả hàng không có hóa đơn không ghi khách hàng');
  for (const line of entry.items) {
    const product = catalogue.products.get(line.productId);
    if (product === undefined) throw refused('Hàng trả không có hóa đơn phải là sản phẩm có trong danh mục');
    if (!(line.quantity > 0) || !Number.isFinite(line.quantity))
      throw refused('Số lượng hàng trả phải lớn hơn 0');
    if (line.conversionRate !== 1 || line.batchNo || (line.unitName && line.unitName !== product.unit))
      throw refused('Hàng trả không có hóa đơn được tính theo đơn vị gốc của sản phẩm, không theo lô');
    if (
      line.price > sellingPrice(product) + PRICE_SLACK ||
      line.subtotal > roundHalfAwayFromZero(line.quantity * line.price) + 0.5
    )
      throw refused('Giá hàng trả không có hóa đơn không được cao hơn giá bán của sản phẩm');
  }
  if (Math.abs(entry.totalAmount - worth) > 0.5) throw refused(RETURN_TOTAL_TEXT);
  if (entry.refundAmount > refundCeiling(worth, null) + 0.5) throw refused(REFUND_REFUSAL);
}
