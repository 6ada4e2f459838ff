import { type DocMap, FieldReader } from '../utils/FieldReader.ts';
import { toIsoLocal } from '../utils/isoDate.ts';
import type { FieldsOf } from '../utils/recordFields.ts';
import { RecipeItem } from './RecipeItem.ts';
import { type StockMove, stockMoveFromMap, stockMoveToMap } from './StockMove.ts';
import {
  readCommissionSlots,
  readStaffSlots,
  type SlotCommission,
  type SlotMap,
  type SlotStaff,
  writeSlotMap,
} from './slotMaps.ts';
import { Topping } from './Topping.ts';

export type OrderItemFields = FieldsOf<OrderItem>;

const NONE: readonly never[] = Object.freeze([]);

const copyOf = (entry: DocMap): DocMap => ({ ...entry });

/** One line of a stored bill, as the cart line priced it at the sale. Money in đồng. */
export class OrderItem {
  /** The product; for an asset-use line, the id of the built-in use product. */
  readonly productId: string;
  readonly productName: string;
  /** Quantity in the line's unit. */
  readonly quantity: number;
  /** Unit price of the line's unit, toppings not included. */
  readonly price: number;
  /** The product's cost of one base unit at the sale. */
  readonly costPrice: number;
  readonly subtotal: number;
  /** None for the base unit. */
  declare readonly unitName?: string;
  readonly selectedToppings: readonly Topping[];
  readonly note: string;
  declare readonly checkInTime?: Date;
  declare readonly checkOutTime?: Date;
  /** The time-slot lines of a time-based service, as the cart line gave them. */
  readonly timeBreakdown: readonly DocMap[];
  declare readonly productType?: string;
  /** Base units in one of the line's unit. */
  readonly conversionRate: number;
  /** Staff slot (1 to 4) credited with the line. */
  declare readonly assignedStaffIndex?: number;
  declare readonly assignedStaffId?: string;
  declare readonly assignedStaffName?: string;
  declare readonly commissionAmount?: number;
  declare readonly batchNo?: string;
  readonly vatPercent: number;
  /** On an asset-use line, the customer's treatment package or value card. */
  declare readonly treatmentId?: string;
  declare readonly treatmentSessionNumber?: number;
  readonly recipeSnapshot: readonly RecipeItem[];
  /** The line's own commission rule, overriding the product's. */
  declare readonly customCommissionType?: string;
  declare readonly customCommissionValue?: number;
  declare readonly customCommissionMap?: SlotMap<SlotCommission>;
  /** Every staff member credited with the line, by slot. */
  declare readonly assignedStaffMap?: SlotMap<SlotStaff>;
  /**
   * What the sale took off stock for the line, as it planned it (nothing for a line whose product
   * the device did not know); what taking the bill back gives back. None on a line stored before
   * lines kept it.
   */
  declare readonly stockMoves?: readonly StockMove[];

  constructor(fields: Partial<OrderItemFields> = {}) {
    this.productId = fields.productId ?? '';
    this.productName = fields.productName ?? '';
    this.quantity = fields.quantity ?? 0;
    this.price = fields.price ?? 0;
    this.costPrice = fields.costPrice ?? 0;
    this.subtotal = fields.subtotal ?? 0;
    this.selectedToppings = fields.selectedToppings ?? NONE;
    this.note = fields.note ?? '';
    this.timeBreakdown = fields.timeBreakdown ?? NONE;
    this.conversionRate = fields.conversionRate ?? 1;
    this.vatPercent = fields.vatPercent ?? 0;
    this.recipeSnapshot = fields.recipeSnapshot ?? NONE;
    // An absent optional part takes no slot in the record: a month of bills reads a few hundred
    // thousand lines, most of them without units, staff, times or commission rules.
    if (fields.unitName !== undefined) this.unitName = fields.unitName;
    if (fields.checkInTime !== undefined) this.checkInTime = fields.checkInTime;
    if (fields.checkOutTime !== undefined) this.checkOutTime = fields.checkOutTime;
    if (fields.productType !== undefined) this.productType = fields.productType;
    if (fields.assignedStaffIndex !== undefined) this.assignedStaffIndex = fields.assignedStaffIndex;
    if (fields.assignedStaffId !== undefined) this.assignedStaffId = fields.assignedStaffId;
    if (fields.assignedStaffName !== undefined) this.assignedStaffName = fields.assignedStaffName;
    if (fields.commissionAmount !== undefined) this.commissionAmount = fields.commissionAmount;
    if (fields.batchNo !== undefined) this.batchNo = fields.batchNo;
    if (fields.treatmentId !== undefined) this.treatmentId = fields.treatmentId;
    if (fields.treatmentSessionNumber !== undefined)
      this.treatmentSessionNumber = fields.treatmentSessionNumber;
    if (fields.customCommissionType !== undefined) this.customCommissionType = fields.customCommissionType;
    if (fields.customCommissionValue !== undefined) this.customCommissionValue = fields.customCommissionValue;
    if (fields.customCommissionMap !== undefined) this.customCommissionMap = fields.customCommissionMap;
    if (fields.assignedStaffMap !== undefined) this.assignedStaffMap = fields.assignedStaffMap;
    if (fields.stockMoves !== undefined) this.stockMoves = fields.stockMoves;
  }

  static fromMap(map: DocMap): OrderItem {
    const r = new FieldReader('OrderItem', map);
    return new OrderItem({
      productId: r.textOf('product_id', map.product_id) ?? '',
      productName: r.textOf('product_name', map.product_name) ?? '',
      quantity: r.numOf('quantity', map.quantity) ?? 0,
      price: r.numOf('price', map.price) ?? 0,
      costPrice: r.numOf('cost_price', map.cost_price) ?? 0,
      subtotal: r.numOf('subtotal', map.subtotal) ?? 0,
      unitName: r.textOf('unit_name', map.unit_name),
      selectedToppings: r.recordsOf('selected_toppings', map.selected_toppings, Topping.fromMap),
      note: r.textOf('note', map.note) ?? '',
      checkInTime: r.isoDateOf('check_in_time', map.check_in_time ?? map.checkInTime),
      checkOutTime: r.isoDateOf('check_out_time', map.check_out_time ?? map.checkOutTime),
      timeBreakdown: r.recordsOf('time_breakdown', map.time_breakdown, copyOf),
      productType: r.textOf('product_type', map.product_type),
      conversionRate: r.numOf('conversion_rate', map.conversion_rate) ?? 1,
      assignedStaffIndex: r.intOf('assigned_staff_index', map.assigned_staff_index),
      assignedStaffId: r.textOf('assigned_staff_id', map.assigned_staff_id),
      assignedStaffName: r.textOf('assigned_staff_name', map.assigned_staff_name),
      commissionAmount: r.numOf('commission_amount', map.commission_amount),
      batchNo: r.textOf('batch_no', map.batch_no),
      vatPercent: r.numOf('vat_percent', map.vat_percent) ?? 0,
      treatmentId: r.textOf('treatment_id', map.treatment_id),
      treatmentSessionNumber: r.truncatedOf('treatment_session_number', map.treatment_session_number),
      recipeSnapshot: r.recordsOf('recipe_snapshot', map.recipe_snapshot, RecipeItem.fromMap),
      customCommissionType: r.textOf('custom_commission_type', map.custom_commission_type),
      customCommissionValue: r.numOf('custom_commission_value', map.custom_commission_value),
      customCommissionMap: readCommissionSlots(r, 'custom_commission_map', map.custom_commission_map),
      assignedStaffMap: readStaffSlots(map.assigned_staff_map),
      stockMoves:
        map.stock_moves == null ? undefined : r.recordsOf('stock_moves', map.stock_moves, stockMoveFromMap),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      product_id: this.productId,
      product_name: this.productName,
      quantity: this.quantity,
      price: this.price,
      cost_price: this.costPrice,
      subtotal: this.subtotal,
      unit_name: this.unitName ?? null,
      selected_toppings: this.selectedToppings.map((topping) => topping.toMap()),
      note: this.note,
      check_in_time: this.checkInTime ? toIsoLocal(this.checkInTime) : null,
      check_out_time: this.checkOutTime ? toIsoLocal(this.checkOutTime) : null,
      time_breakdown: this.timeBreakdown.map((entry) => ({ ...entry })),
      product_type: this.productType ?? null,
      conversion_rate: this.conversionRate,
      assigned_staff_index: this.assignedStaffIndex ?? null,
      assigned_staff_id: this.assignedStaffId ?? null,
      assigned_staff_name: this.assignedStaffName ?? null,
      commission_amount: this.commissionAmount ?? null,
      batch_no: this.batchNo ?? null,
      vat_percent: this.vatPercent,
      treatment_id: this.treatmentId ?? null,
      treatment_session_number: this.treatmentSessionNumber ?? null,
      recipe_snapshot: this.recipeSnapshot.map((item) => item.toMap()),
      custom_commission_type: this.customCommissionType ?? null,
      custom_commission_value: this.customCommissionValue ?? null,
      custom_commission_map: writeSlotMap(this.customCommissionMap),
      assigned_staff_map: writeSlotMap(this.assignedStaffMap),
      ...(this.stockMoves ? { stock_moves: this.stockMoves.map(stockMoveToMap) } : {}),
    };
  }
}
