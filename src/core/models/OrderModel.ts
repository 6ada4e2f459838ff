import { type DocMap, FieldReader } from '../utils/FieldReader.ts';
import { toIsoLocal } from '../utils/isoDate.ts';
import type { FieldsOf } from '../utils/recordFields.ts';
import { CartItem } from './CartItem.ts';
import { type DepositWays, storedDepositWays, storedWaysOf } from './depositWays.ts';
import { OrderItem } from './OrderItem.ts';

export type OrderModelFields = FieldsOf<OrderModel>;

const NONE: readonly never[] = Object.freeze([]);

const timeOfReading = () => new Date();

export type OrderModelInit = Pick<OrderModelFields, 'id' | 'createdAt'> & Partial<OrderModelFields>;

/**
 * A stored bill, `users/{tenant}/orders/{bill number}_{milliseconds}`, found by its "id" (the bill
 * number). Money in đồng. Debt adjustments and goods returns are stored in the same collection
 * and read with this record too.
 */
export class OrderModel {
  /** The bill number: "HD…", or "OFFLINE…" for a bill made without a connection. */
  readonly id: string;
  readonly createdAt: Date;
  readonly items: readonly OrderItem[];
  /** Sum of the line subtotals. */
  readonly grossTotal: number;
  readonly discount: number;
  readonly discountPercent: number;
  readonly surcharge: number;
  /** Amount due. */
  readonly finalTotal: number;
  /** Paid towards this bill, at most the amount due; change is not stored. */
  readonly amountPaid: number;
  /** Part of the amount due added to the customer's debt. */
  readonly debt: number;
  readonly debtBefore: number;
  readonly debtAfter: number;
  declare readonly customerId?: string;
  declare readonly customerName?: string;
  declare readonly customerPhone?: string;
  declare readonly customerAddress?: string;
  declare readonly customerEmail?: string;
  declare readonly tableName?: string;
  /** The label chosen at checkout, such as "Tiền mặt", "Chuyển khoản" or "Thẻ". */
  declare readonly paymentMethod?: string;
  /** Paid in cash, change already taken off. */
  readonly paymentCash: number;
  readonly paymentTransfer: number;
  readonly paymentCard: number;
  readonly pointsUsed: number;
  readonly pointsAmount: number;
  declare readonly pointsEarned?: number;
  /**
   * "active" a valid bill; "cancelled" cancelled or replaced by an edit; "suspended" parked in
   * `suspended_orders`; "completed" a debt adjustment.
   */
  readonly status: string;
  declare readonly staffName?: string;
  declare readonly editedBy?: string;
  declare readonly editedAt?: Date;
  declare readonly originalOrderId?: string;
  readonly vatTotal: number;
  /** "include_vat" or "exclude_vat". */
  readonly pricePricingType: string;
  /** The electronic invoice's state, carried unchanged. */
  declare readonly eInvoice?: DocMap;
  declare readonly companyTaxCode?: string;
  declare readonly companyName?: string;
  declare readonly companyAddress?: string;
  readonly note: string;
  readonly depositAmount: number;
  declare readonly depositPaymentMethod?: string;
  /**
   * Đồng of the deposit given back to the customer because an edit brought the bill below it;
   * with `depositAmount`, the whole deposit the bill holds. Absent when none went back.
   */
  declare readonly depositReturned?: number;
  /**
   * `depositAmount` and `depositReturned` by the way each part was paid ("deposit_ways",
   * "deposit_returned_ways"); absent on bills stored before deposits were kept by way, which
   * took and gave back all of theirs `depositPaymentMethod` (`depositReturn.ts` reads both).
   */
  declare readonly depositWays?: DepositWays;
  declare readonly depositReturnedWays?: DepositWays;
  /** The account that received the transfer. */
  declare readonly bankName?: string;
  declare readonly bankAccount?: string;
  declare readonly accountHolder?: string;
  declare readonly bankBin?: string;
  /** On the negative entry a goods return leaves in the list: the return's number. */
  declare readonly returnId?: string;
  /**
   * A parked order's cart lines as they were (`CartItem.toMap` each, key "cart_lines"), so a
   * recall restores them whole; absent on bills and on orders parked without them.
   */
  declare readonly cartLines?: readonly CartItem[];

  constructor(fields: OrderModelInit) {
    this.id = fields.id;
    this.createdAt = fields.createdAt;
    this.items = fields.items ?? NONE;
    this.grossTotal = fields.grossTotal ?? 0;
    this.discount = fields.discount ?? 0;
    this.discountPercent = fields.discountPercent ?? 0;
    this.surcharge = fields.surcharge ?? 0;
    this.finalTotal = fields.finalTotal ?? 0;
    this.amountPaid = fields.amountPaid ?? 0;
    this.debt = fields.debt ?? 0;
    this.debtBefore = fields.debtBefore ?? 0;
    this.debtAfter = fields.debtAfter ?? 0;
    this.paymentCash = fields.paymentCash ?? 0;
    this.paymentTransfer = fields.paymentTransfer ?? 0;
    this.paymentCard = fields.paymentCard ?? 0;
    this.pointsUsed = fields.pointsUsed ?? 0;
    this.pointsAmount = fields.pointsAmount ?? 0;
    this.status = fields.status ?? 'active';
    this.vatTotal = fields.vatTotal ?? 0;
    this.pricePricingType = fields.pricePricingType ?? 'include_vat';
    this.note = fields.note ?? '';
    this.depositAmount = fields.depositAmount ?? 0;
    // An absent optional part takes no slot in the record: a month of bills reads a hundred
    // thousand of them, most without a customer, company, bank account or edit.
    if (fields.customerId !== undefined) this.customerId = fields.customerId;
    if (fields.customerName !== undefined) this.customerName = fields.customerName;
    if (fields.customerPhone !== undefined) this.customerPhone = fields.customerPhone;
    if (fields.customerAddress !== undefined) this.customerAddress = fields.customerAddress;
    if (fields.customerEmail !== undefined) this.customerEmail = fields.customerEmail;
    if (fields.tableName !== undefined) this.tableName = fields.tableName;
    if (fields.paymentMethod !== undefined) this.paymentMethod = fields.paymentMethod;
    if (fields.pointsEarned !== undefined) this.pointsEarned = fields.pointsEarned;
    if (fields.staffName !== undefined) this.staffName = fields.staffName;
    if (fields.editedBy !== undefined) this.editedBy = fields.editedBy;
    if (fields.editedAt !== undefined) this.editedAt = fields.editedAt;
    if (fields.originalOrderId !== undefined) this.originalOrderId = fields.originalOrderId;
    if (fields.eInvoice !== undefined) this.eInvoice = fields.eInvoice;
    if (fields.companyTaxCode !== undefined) this.companyTaxCode = fields.companyTaxCode;
    if (fields.companyName !== undefined) this.companyName = fields.companyName;
    if (fields.companyAddress !== undefined) this.companyAddress = fields.companyAddress;
    if (fields.depositPaymentMethod !== undefined) this.depositPaymentMethod = fields.depositPaymentMethod;
    if (fields.depositReturned !== undefined) this.depositReturned = fields.depositReturned;
    if (fields.depositWays !== undefined) this.depositWays = fields.depositWays;
    if (fields.depositReturnedWays !== undefined) this.depositReturnedWays = fields.depositReturnedWays;
    if (fields.bankName !== undefined) this.bankName = fields.bankName;
    if (fields.bankAccount !== undefined) this.bankAccount = fields.bankAccount;
    if (fields.accountHolder !== undefined) this.accountHolder = fields.accountHolder;
    if (fields.bankBin !== undefined) this.bankBin = fields.bankBin;
    if (fields.returnId !== undefined) this.returnId = fields.returnId;
    if (fields.cartLines !== undefined) this.cartLines = fields.cartLines;
  }

  /** Snake_case keys first, camelCase alternates after; a missing creation time is the time of reading. */
  static fromMap(map: DocMap, now: () => Date = timeOfReading): OrderModel {
    const r = new FieldReader('OrderModel', map);
    const eInvoice = r.mapOf('e_invoice', map.e_invoice);
    const deposit = r.numOf('deposit_amount', map.deposit_amount) ?? 0;
    const depositReturned = r.numOf('deposit_returned', map.deposit_returned);
    return new OrderModel({
      id: r.textOf('id', map.id) ?? '',
      createdAt: r.isoDateOf('created_at', map.created_at) ?? now(),
      items: r.recordsOf('items', map.items, OrderItem.fromMap),
      grossTotal: r.numOf('gross_total', map.gross_total) ?? 0,
      discount: r.numOf('discount', map.discount) ?? 0,
      discountPercent: r.numOf('discount_percent', map.discount_percent ?? map.discountPercent) ?? 0,
      surcharge: r.numOf('surcharge', map.surcharge) ?? 0,
      finalTotal: r.numOf('final_total', map.final_total) ?? 0,
      amountPaid: r.numOf('amount_paid', map.amount_paid) ?? 0,
      debt: r.numOf('debt', map.debt) ?? 0,
      debtBefore: r.numOf('debt_before', map.debt_before) ?? 0,
      debtAfter: r.numOf('debt_after', map.debt_after) ?? 0,
      customerId: r.textOf('customer_id', map.customer_id),
      customerName: r.textOf('customer_name', map.customer_name),
      customerPhone: r.textOf('customer_phone', map.customer_phone),
      customerAddress: r.textOf('customer_address', map.customer_address ?? map.customerAddress),
      customerEmail: r.textOf('customer_email', map.customer_email ?? map.customerEmail),
      tableName: r.textOf('table_name', map.table_name ?? map.tableName),
      paymentMethod: r.textOf('payment_method', map.payment_method ?? map.paymentMethod),
      paymentCash: r.numOf('payment_cash', map.payment_cash) ?? 0,
      paymentTransfer: r.numOf('payment_transfer', map.payment_transfer) ?? 0,
      paymentCard: r.numOf('payment_card', map.payment_card) ?? 0,
      pointsUsed: r.numOf('points_used', map.points_used) ?? 0,
      pointsAmount: r.numOf('points_amount', map.points_amount) ?? 0,
      pointsEarned: r.intOf('points_earned', map.points_earned),
      status: r.textOf('status', map.status) ?? 'active',
      staffName: r.textOf('staff_name', map.staff_name ?? map.staffName),
      editedBy: r.textOf('edited_by', map.edited_by ?? map.editedBy),
      editedAt: r.isoDateOf('edited_at', map.edited_at ?? map.editedAt),
      originalOrderId: r.textOf('original_order_id', map.original_order_id ?? map.originalOrderId),
      vatTotal: r.numOf('vat_total', map.vat_total) ?? 0,
      pricePricingType: r.textOf('price_pricing_type', map.price_pricing_type) ?? 'include_vat',
      eInvoice: eInvoice && { ...eInvoice },
      companyTaxCode: r.textOf('company_tax_code', map.company_tax_code ?? map.companyTaxCode),
      companyName: r.textOf('company_name', map.company_name ?? map.companyName),
      companyAddress: r.textOf('company_address', map.company_address ?? map.companyAddress),
      note: r.textOf('note', map.note ?? map.order_note) ?? '',
      depositAmount: deposit,
      depositPaymentMethod: r.textOf(
        'deposit_payment_method',
        map.deposit_payment_method ?? map.depositPaymentMethod,
      ),
      depositReturned,
      depositWays: storedWaysOf(map.deposit_ways, deposit),
      depositReturnedWays: storedWaysOf(map.deposit_returned_ways, depositReturned ?? 0),
      bankName: r.textOf('bank_name', map.bank_name ?? map.bankName),
      bankAccount: r.textOf('bank_account', map.bank_account ?? map.bankAccount),
      accountHolder: r.textOf('account_holder', map.account_holder ?? map.accountHolder),
      bankBin: r.textOf('bank_bin', map.bank_bin ?? map.bankBin),
      returnId: r.textOf('return_id', map.return_id),
      cartLines: Array.isArray(map.cart_lines)
        ? r.recordsOf('cart_lines', map.cart_lines, CartItem.fromMap)
        : undefined,
    });
  }

  /**
   * All 43 snake_case keys, empty optional fields as null; besides, "return_id" on a return's entry,
   * "deposit_returned" when some of the deposit went back, the deposit's parts by way when the bill
   * holds them, and "cart_lines" when there are some.
   */
  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      created_at: toIsoLocal(this.createdAt),
      items: this.items.map((item) => item.toMap()),
      gross_total: this.grossTotal,
      discount: this.discount,
      discount_percent: this.discountPercent,
      surcharge: this.surcharge,
      final_total: this.finalTotal,
      amount_paid: this.amountPaid,
      debt: this.debt,
      debt_before: this.debtBefore,
      debt_after: this.debtAfter,
      customer_id: this.customerId ?? null,
      customer_name: this.customerName ?? null,
      customer_phone: this.customerPhone ?? null,
      customer_address: this.customerAddress ?? null,
      customer_email: this.customerEmail ?? null,
      table_name: this.tableName ?? null,
      payment_method: this.paymentMethod ?? null,
      payment_cash: this.paymentCash,
      payment_transfer: this.paymentTransfer,
      payment_card: this.paymentCard,
      points_used: this.pointsUsed,
      points_amount: this.pointsAmount,
      points_earned: this.pointsEarned ?? null,
      status: this.status,
      staff_name: this.staffName ?? null,
      edited_by: this.editedBy ?? null,
      edited_at: this.editedAt ? toIsoLocal(this.editedAt) : null,
      original_order_id: this.originalOrderId ?? null,
      vat_total: this.vatTotal,
      price_pricing_type: this.pricePricingType,
      e_invoice: this.eInvoice ?? null,
      company_tax_code: this.companyTaxCode ?? null,
      company_name: this.companyName ?? null,
      company_address: this.companyAddress ?? null,
      note: this.note,
      deposit_amount: this.depositAmount,
      deposit_payment_method: this.depositPaymentMethod ?? null,
      bank_name: this.bankName ?? null,
      bank_account: this.bankAccount ?? null,
      account_holder: this.accountHolder ?? null,
      bank_bin: this.bankBin ?? null,
      ...(this.returnId ? { return_id: this.returnId } : {}),
      ...(this.depositReturned ? { deposit_returned: this.depositReturned } : {}),
      ...(this.depositWays?.length ? { deposit_ways: storedDepositWays(this.depositWays) } : {}),
      ...(this.depositReturnedWays?.length
        ? { deposit_returned_ways: storedDepositWays(this.depositReturnedWays) }
        : {}),
      ...(this.cartLines ? { cart_lines: this.cartLines.map((line) => line.toMap()) } : {}),
    };
  }

  /**
   * A copy with a new status, e-invoice state, debt before and after, points earned or lines (with
   * what they take off stock), as the order book fills them in just before writing; every other
   * field is kept.
   */
  copyWith(
    changes: Partial<
      Pick<OrderModelFields, 'status' | 'eInvoice' | 'debtBefore' | 'debtAfter' | 'pointsEarned' | 'items'>
    >,
  ): OrderModel {
    return new OrderModel({
      ...this,
      items: changes.items ?? this.items,
      status: changes.status ?? this.status,
      eInvoice: changes.eInvoice ?? this.eInvoice,
      debtBefore: changes.debtBefore ?? this.debtBefore,
      debtAfter: changes.debtAfter ?? this.debtAfter,
      pointsEarned: changes.pointsEarned ?? this.pointsEarned,
    });
  }
}
