import { cardShortText } from '../../src/core/models/cardDeduction.ts';
import { type DepositWays, depositLess, readDepositWays } from '../../src/core/models/depositWays.ts';
import { POINTS_NOT_HELD } from '../../src/core/models/pointsUse.ts';
import { TransactionCategory } from '../../src/core/models/TransactionModel.ts';
import type { DocMap } from '../../src/core/utils/FieldReader.ts';
import { formatMoney } from '../../src/core/utils/formatMoney.ts';
import { changedKeys } from './changedKeys.ts';
import { tableChangeKind } from './documentKinds.ts';
import {
  type Allowance,
  batchKey,
  type ExpectedAsset,
  type ExpectedCommission,
  type ExpectedRefund,
  phoneKey,
  type RequiredVoucher,
} from './leadAllowance.ts';
import { numberOf } from './numberOf.ts';
import { refused } from './refused.ts';
import type { TenantWrite } from './tenantWrite.ts';
import { textOf } from './textOf.ts';

export const RETURN_VOID_REFUSED = 'Phiếu trả hàng chỉ được hủy cùng hóa đơn gốc của nó';
export const KEPT_DEPOSIT_REFUSED =
  'Tiền cọc cửa hàng giữ lại phải đúng tiền cọc của bàn hay lịch hẹn được hủy, và không được trả lại khách';

/** What differs, by `collection#field`, when a move is not the one its lead allows. */
const MOVE_REFUSALS: Readonly<Record<string, string>> = {
  'customers#debt': 'Công nợ khách hàng không khớp với hóa đơn',
  'customers#points': 'Điểm tích lũy của khách hàng không khớp với hóa đơn',
  'customers#total_transactions': 'Tổng giao dịch của khách hàng không khớp với hóa đơn',
  'products#stock': 'Tồn kho không khớp với các dòng của hóa đơn hay phiếu',
  'ingredients#stock': 'Tồn kho nguyên liệu không khớp với các dòng của hóa đơn hay phiếu',
  'product_batches#stock': 'Tồn kho lô hàng không khớp với các dòng của hóa đơn',
  'customer_value_cards#currentBalance': 'Số dư thẻ giá trị không khớp với hóa đơn',
  'customer_treatments#usedSessions': 'Số buổi liệu trình không khớp với hóa đơn',
  'suppliers#debt': 'Công nợ nhà cung cấp không khớp với phiếu nhập hay phiếu chi',
};

const moveRefusal = (collection: string, field: string) =>
  MOVE_REFUSALS[`${collection}#${field}`] ?? 'Thay đổi không khớp với hóa đơn hay phiếu';

/** The collection of a move's key: a tenant path (`customers/c1`), or a customer by phone. */
const collectionOfKey = (key: string) => (key.startsWith('phone:') ? 'customers' : key.split('/')[0]);

/** How far a move may be from its allowance: stock is rounded to four decimals line by line. */
const TOLERANCE: Readonly<Record<string, number>> = { stock: 0.01, usedSessions: 0 };

/** A value card or treatment package used by a bill of a customer other than its holder. */
const HOLDER_REFUSALS: Readonly<Record<string, string>> = {
  customer_value_cards: 'Thẻ giá trị không phải của khách hàng trên hóa đơn',
  customer_treatments: 'Liệu trình không phải của khách hàng trên hóa đơn',
};

const PRICE_FIELDS = ['cost_price', 'original_price', 'extra_units'];
const REFUND_CATEGORY = TransactionCategory.returnRefund;
const CASH = 'Tiền mặt';
const CUSTOMER_TOTALS = ['debt', 'points', 'total_transactions'];

/** A voucher's amount is what its lead expects of it, to the half đồng. */
const amountMatches = (expected: number | undefined, amount: number) =>
  expected !== undefined && Math.abs(expected - amount) <= 0.5;

/**
 * The companions of one commit judged against what its leads allow. Moves are summed per
 * document and field over the whole commit (a device folds the moves of one document into one
 * write) and compared once all writes are seen.
 */
export class CompanionJudge {
  private readonly moved = new Map<string, { collection: string; path: string; field: string; by: number }>();
  private readonly assetsLeft: ExpectedAsset[];
  private readonly commissionsLeft: ExpectedCommission[];
  private readonly returnCommissionsLeft: Map<string, ExpectedCommission[]>;
  private readonly vouchersLeft: RequiredVoucher[];
  private readonly refundsLeft: Map<string, ExpectedRefund[]>;
  /** The tenant paths the commit deletes. */
  private readonly deleted = new Set<string>();
  /** The fields written by their writer's own right, by path (`customer_value_cards/v1`: `currentBalance`). */
  private readonly ownMoves = new Map<string, readonly string[]>();
  private readonly keptLeft: Map<string, DepositWays>;
  /** The points each customer the commit writes held as stored, by the key its leads name it by. */
  private readonly pointsHeld = new Map<string, number>();

  constructor(private readonly allowance: Allowance) {
    this.assetsLeft = [...allowance.assets];
    this.vouchersLeft = [...allowance.requiredVouchers];
    this.commissionsLeft = [...allowance.commissions];
    this.returnCommissionsLeft = new Map(
      [...allowance.returnCommissions].map(([number, rows]) => [number, [...rows]]),
    );
    this.refundsLeft = new Map(
      [...allowance.refunds].map(([reference, refunds]) => [reference, [...refunds]]),
    );
    this.keptLeft = new Map(allowance.keptDeposits);
  }

  /**
   * A write allowed by its own right: its customer totals (debt, points, transactions, which the
   * customer editor never writes) and lead-bound vouchers are still the leads'.
   */
  ownRight(write: TenantWrite): void {
    const { request } = write;
    const path = pathOf(write);
    if (request.operation === 'delete') this.deleted.add(path);
    else {
      const keys = changedKeys(request.before, request.after);
      const known = this.ownMoves.get(path);
      this.ownMoves.set(path, known === undefined ? keys : [...known, ...keys]);
    }
    if (write.collection === 'customers' && request.operation !== 'delete') this.customerMoves(write, true);
    if (write.collection === 'transactions' && request.operation === 'create' && request.after !== null) {
      this.leadVoucher(request.after);
      this.requiredVoucher(path, request.after);
    }
  }

  /** Whether a write without its own right passes as a companion; throws when it says why not. */
  companion(write: TenantWrite): boolean {
    const { operation, before, after } = write.request;
    const path = pathOf(write);
    if (operation === 'delete') this.deleted.add(path);
    switch (write.collection) {
      case 'products':
      case 'ingredients': {
        if (operation === 'delete') return false;
        const priced = this.allowance.pricedGoods.has(path) ? PRICE_FIELDS : [];
        const foreign = changedKeys(before, after).filter((key) => key !== 'stock');
        if (foreign.some((key) => !priced.includes(key)))
          throw refused(
            foreign.some((key) => PRICE_FIELDS.includes(key))
              ? 'Giá sản phẩm chỉ thay đổi theo các dòng của phiếu nhập'
              : 'Hóa đơn hay phiếu chỉ thay đổi tồn kho của sản phẩm',
          );
        this.moves(write, path, ['stock']);
        return true;
      }
      case 'product_batches':
        if (operation !== 'update' || !this.only(write, ['stock'])) return false;
        this.moves(write, batchKey(textOf(before?.product_id), textOf(before?.batch_no)), ['stock']);
        return true;
      case 'customers':
        if (operation === 'delete' || !this.only(write, CUSTOMER_TOTALS)) return false;
        this.customerMoves(write, false);
        return true;
      case 'suppliers':
        if (operation !== 'update' || !this.only(write, ['debt'])) return false;
        this.moves(write, path, ['debt']);
        return true;
      case 'returns':
        return operation === 'update' && this.returnVoided(write);
      case 'transactions':
        if (operation === 'delete') return this.voucherTakenBack(write);
        if (operation !== 'create' || after === null) return false;
        if (this.refundOfLead(after) || this.requiredVoucher(path, after)) return true;
        if (after.category === REFUND_CATEGORY) throw refused(unmatchedRefundText(write.id, after));
        return false;
      case 'commission_history':
        return this.commission(write);
      case 'customer_treatments':
        return this.asset(write, ['usedSessions', 'status'], 'usedSessions');
      case 'customer_memberships':
        return this.asset(write, [], null);
      case 'customer_value_cards':
        return this.asset(write, ['currentBalance', 'status'], 'currentBalance');
      case 'treatment_sessions':
        return operation === 'create' && this.allowance.usedTreatments.has(textOf(after?.treatmentId));
      case 'value_card_transactions':
        return operation === 'create' && this.allowance.usedCards.has(textOf(after?.cardId));
      case 'tables':
        return this.tableCleared(write);
      case 'kept_deposits':
        return this.keptDeposit(write);
      default:
        return false;
    }
  }

  /**
   * Every summed move within what the leads allow, every move they require made (a move not
   * made is one of 0), every kept deposit they require recorded and every document they require
   * deleted; throws naming the first that is not.
   */
  settle(): void {
    for (const { collection, path, field, by } of this.moved.values()) {
      const range = this.allowance.rangeOf(path, field);
      const tolerance = TOLERANCE[field] ?? 0.5;
      const within = range !== undefined && by >= range.low - tolerance && by <= range.high + tolerance;
      if (!within && Math.abs(by) > 1e-9) throw refused(moveRefusal(collection, field));
    }
    for (const [key, earned] of this.allowance.pointsUsers) {
      const held = this.pointsHeld.get(key);
      if (held === undefined) continue;
      // What the customer is left with before the new bills' own points: no fewer than 0.
      const left = held + (this.moved.get(`${key}#points`)?.by ?? 0) - earned;
      if (left < Math.min(0, held) - 0.5) throw refused(POINTS_NOT_HELD);
    }
    for (const { path, field, refusal } of this.allowance.requiredMoves) {
      if (this.moved.has(`${path}#${field}`) || this.ownMoves.get(path)?.includes(field)) continue;
      const range = this.allowance.rangeOf(path, field);
      const tolerance = TOLERANCE[field] ?? 0.5;
      if (range !== undefined && (range.low > tolerance || range.high < -tolerance))
        throw refused(refusal ?? moveRefusal(collectionOfKey(path), field));
    }
    for (const [reference, refusal] of this.allowance.requiredKept)
      if (this.keptLeft.has(reference)) throw refused(refusal);
    const missing = this.vouchersLeft[0];
    if (missing !== undefined) throw refused(missing.refusal);
    for (const [path, refusal] of this.allowance.requiredDeletes)
      if (!this.deleted.has(path)) throw refused(refusal);
  }

  private only(write: TenantWrite, fields: readonly string[]): boolean {
    return changedKeys(write.request.before, write.request.after).every((key) => fields.includes(key));
  }

  /** A customer's totals the write moves, and the points it found stored. */
  private customerMoves(write: TenantWrite, ownRight: boolean): void {
    const key = this.customerKey(write);
    if (!this.pointsHeld.has(key)) this.pointsHeld.set(key, numberOf(write.request.before?.points));
    this.moves(write, key, CUSTOMER_TOTALS, ownRight);
  }

  /** The customer a write moves, as the leads name it: by id, else by the phone it has. */
  private customerKey(write: TenantWrite): string {
    const path = pathOf(write);
    const phone = textOf(write.request.before?.phone);
    const byPhone = phone === '' ? undefined : phoneKey(phone);
    const named = (key: string) =>
      CUSTOMER_TOTALS.some((field) => this.allowance.rangeOf(key, field) !== undefined);
    return !named(path) && byPhone !== undefined && named(byPhone) ? byPhone : path;
  }

  /**
   * Records the moves of `fields` the write changes under `key`: by increments, or set on a
   * document it creates, or set by a writer with its own right over the document (`ownRight`);
   * any other stored value set outright only to what a lead sets it to.
   */
  private moves(write: TenantWrite, key: string, fields: readonly string[], ownRight = false): void {
    const { before, after, increments } = write.request;
    for (const field of fields) {
      const by = numberOf(after?.[field]) - numberOf(before?.[field]);
      if (by === 0) continue;
      const set = !ownRight && before !== null && !(increments ?? []).includes(field);
      if (set) {
        if (this.allowance.valueOf(pathOf(write), field) === after?.[field]) continue;
        throw refused(
          `${MOVE_REFUSALS[`${write.collection}#${field}`] ?? 'Số liệu không khớp'} (không được ghi đè)`,
        );
      }
      const id = `${key}#${field}`;
      const known = this.moved.get(id);
      this.moved.set(id, { collection: write.collection, path: key, field, by: (known?.by ?? 0) + by });
    }
  }

  /** A return marked cancelled, nothing else of it changed, with the bill a lead cancels. */
  private returnVoided(write: TenantWrite): boolean {
    if (!this.only(write, ['status']) || write.request.after?.status !== 'cancelled') return false;
    if (this.allowance.voidedReturns.has(textOf(write.request.before?.id) || write.id)) return true;
    throw refused(RETURN_VOID_REFUSED);
  }

  /**
   * A voucher deleted with the bill or slip whose stored document the commit takes back, or with
   * a return a cancelled bill takes with it.
   */
  private voucherTakenBack(write: TenantWrite): boolean {
    const reference = textOf(write.request.before?.reference_id);
    const { reversedBills, reversedSlips, voidedReturns, voucherPaths } = this.allowance;
    if (
      reversedBills.has(reference) ||
      reversedSlips.has(reference) ||
      voidedReturns.has(reference) ||
      voucherPaths.has(pathOf(write))
    )
      return true;
    throw refused('Chỉ xóa được phiếu thu chi của hóa đơn hay phiếu nhập đang hủy hay sửa');
  }

  /**
   * Whether the voucher at `path` is one a lead requires, taken off what is still required; one
   * named by the requirement but of another kind or amount is refused with what it says.
   */
  private requiredVoucher(path: string, voucher: DocMap): boolean {
    const reference = textOf(voucher.reference_id);
    const index = this.vouchersLeft.findIndex(
      (wanted) =>
        wanted.path === path || (wanted.referenceId === reference && wanted.category === voucher.category),
    );
    const wanted = this.vouchersLeft[index];
    if (wanted === undefined) return false;
    const fits =
      voucher.category === wanted.category &&
      voucher.type === wanted.type &&
      Math.abs(numberOf(voucher.amount) - wanted.amount) <= 0.5;
    if (!fits) throw refused(wanted.refusal);
    this.vouchersLeft.splice(index, 1);
    return true;
  }

  /**
   * A refund voucher riding without the return right: one that pays back exactly what a lead of
   * the commit gives back (the rest of the deposit an edited bill or a table's last bill leaves).
   */
  private refundOfLead(voucher: DocMap): boolean {
    if (voucher.category !== REFUND_CATEGORY || !this.allowance.refunds.has(textOf(voucher.reference_id)))
      return false;
    this.leadVoucher(voucher);
    return true;
  }

  /**
   * A sales voucher goes with its bill and what it took; a deposit with its booking; a refund
   * with its return or the bill that gives back the rest of its deposit, paying out what they do.
   */
  private leadVoucher(voucher: DocMap): void {
    const reference = textOf(voucher.reference_id);
    const amount = numberOf(voucher.amount);
    if (voucher.category === 'sales' && !amountMatches(this.allowance.salesVouchers.get(reference), amount))
      throw refused('Phiếu thu bán hàng phải đi cùng hóa đơn của nó và đúng số tiền đã trả');
    if (voucher.category === 'other' && !amountMatches(this.allowance.deposits.get(reference), amount))
      throw refused('Phiếu thu tiền cọc phải đi cùng lịch hẹn của nó và đúng số tiền cọc');
    if (voucher.category === REFUND_CATEGORY && !(voucher.type === 'expense' && this.takeRefund(voucher)))
      throw refused(
        'Phiếu chi hoàn tiền phải đi cùng phiếu trả hàng hay hóa đơn của nó và đúng số tiền hoàn',
      );
  }

  /** Whether a refund its lead allows, not yet taken, is this voucher's amount and way; takes it. */
  private takeRefund(voucher: DocMap): boolean {
    const left = this.refundsLeft.get(textOf(voucher.reference_id)) ?? [];
    const amount = numberOf(voucher.amount);
    // A voucher that names no way is paid back in cash, as the reports count it.
    const method = textOf(voucher.payment_method) || CASH;
    const at = left.findIndex(
      (refund) =>
        Math.abs(refund.amount - amount) <= 0.5 && (refund.method === undefined || refund.method === method),
    );
    if (at < 0) return false;
    left.splice(at, 1);
    return true;
  }

  /**
   * The record of a deposit kept at a cancel: of a table or booking a lead cancels, exactly the
   * parts the cancel allows, way by way, once, and none of them given back as well; any other is
   * refused saying so.
   */
  private keptDeposit(write: TenantWrite): boolean {
    const { operation, after } = write.request;
    if (operation !== 'create' || after === null) return false;
    const reference = textOf(after.reference_id);
    const allowed = this.keptLeft.get(reference);
    const kept = readDepositWays(after.deposit_ways, numberOf(after.amount), undefined);
    const same =
      allowed !== undefined &&
      depositLess(kept, allowed).length === 0 &&
      depositLess(allowed, kept).length === 0;
    const untouched =
      (this.refundsLeft.get(reference)?.length ?? 0) === (this.allowance.refunds.get(reference)?.length ?? 0);
    if (!same || !untouched) throw refused(KEPT_DEPOSIT_REFUSED);
    this.keptLeft.delete(reference);
    this.refundsLeft.set(reference, []);
    return true;
  }

  private commission(write: TenantWrite): boolean {
    const { operation, before, after } = write.request;
    if (operation === 'delete') return this.allowance.reversedBills.has(textOf(before?.orderId));
    if (operation !== 'create' || after === null) return false;
    const amount = numberOf(after.amount);
    const returnId = textOf(after.returnId);
    const rows = returnId === '' ? this.commissionsLeft : (this.returnCommissionsLeft.get(returnId) ?? []);
    const index = rows.findIndex(
      (row) =>
        row.orderId === textOf(after.orderId) &&
        row.staffId === textOf(after.staffId) &&
        Math.abs(row.amount - amount) <= 0.5,
    );
    if (index < 0) throw refused('Hoa hồng không khớp với các dòng của hóa đơn');
    rows.splice(index, 1);
    return true;
  }

  /**
   * A customer's package, pass or card: created by the bill that sells it with the figures it
   * sells, deleted or voided (its balance to 0) with that bill taken back, its `moving` figure
   * moved only by the bills of the commit.
   */
  private asset(write: TenantWrite, fields: readonly string[], moving: string | null): boolean {
    const { operation, before, after } = write.request;
    const { reversedBillRefs } = this.allowance;
    if (operation === 'delete') return reversedBillRefs.has(textOf(before?.orderId));
    if (operation === 'create' && after !== null && before === null)
      return this.newAsset(write.collection, after);
    if (!this.only(write, fields) || moving === null) return false;
    const holder = this.allowance.assetHolders.get(pathOf(write));
    if (holder !== undefined && holder !== textOf(before?.customerId))
      throw refused(HOLDER_REFUSALS[write.collection]);
    const voided = reversedBillRefs.has(textOf(before?.orderId)) && after?.[moving] === 0;
    if (voided) return true;
    this.moves(write, pathOf(write), [moving]);
    if (write.collection === 'customer_value_cards') cardCovers(before, after);
    return true;
  }

  private newAsset(collection: string, after: DocMap): boolean {
    const index = this.assetsLeft.findIndex(
      (asset) =>
        asset.collection === collection &&
        asset.orderId === textOf(after.orderId) &&
        Object.entries(asset.figures).every(
          ([field, value]) => Math.abs(numberOf(after[field]) - value) <= 0.5,
        ),
    );
    if (index < 0) throw refused('Gói, thẻ hay liệu trình không khớp với hóa đơn đã bán');
    this.assetsLeft.splice(index, 1);
    return true;
  }

  /** A bill clears its own table: by the table's name, lines taken off, nothing of the floor plan. */
  private tableCleared(write: TenantWrite): boolean {
    const { operation, before, after } = write.request;
    const lines = (table: DocMap | null) =>
      Array.isArray(table?.currentOrders) ? table.currentOrders.length : 0;
    const own =
      operation === 'update' &&
      after !== null &&
      this.allowance.tableNames.has(textOf(before?.name)) &&
      tableChangeKind(before, after) === 'selling' &&
      lines(after) <= lines(before);
    if (!own) throw refused('Hóa đơn chỉ dọn được bàn của chính nó, không đổi hay xóa bàn');
    return true;
  }
}

/**
 * A card the commit takes money from holds it: its stored balance covers what the commit's bills
 * take from it in all (one write per document carries them all), as the order book checks it.
 */
function cardCovers(before: DocMap | null, after: DocMap | null): void {
  const balance = numberOf(before?.currentBalance);
  const taken = balance - numberOf(after?.currentBalance);
  if (taken > 0.5 && taken > balance + 0.5)
    throw refused(cardShortText(textOf(before?.cardName), balance, taken));
}

/** A refund voucher that no lead of its commit gives back by: what it is and why it is refused. */
function unmatchedRefundText(id: string, voucher: DocMap): string {
  return `Phiếu chi hoàn tiền ${textOf(voucher.id) || id} (${formatMoney(numberOf(voucher.amount))}) không đi cùng khoản trả lại nào: không có phiếu trả hàng, hóa đơn, bàn hủy hay lịch hẹn hủy nào trong lần ghi này trả lại số tiền đó`;
}

/** The write's path under the tenant: `customers/c1`. */
function pathOf(write: TenantWrite): string {
  const { path } = write.request;
  const tenantEnd = path.indexOf('/', path.indexOf('/') + 1);
  return tenantEnd < 0 ? '' : path.slice(tenantEnd + 1);
}
