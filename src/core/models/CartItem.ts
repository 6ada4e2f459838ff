import { type DocMap, FieldReader, isDocMap } from '../utils/FieldReader.ts';
import { toIsoLocal } from '../utils/isoDate.ts';
import { roundHalfAwayFromZero } from '../utils/numbers.ts';
import { type FieldsOf, withChanges } from '../utils/recordFields.ts';
import type { CommissionConfig } from './CommissionConfig.ts';
import { Product } from './Product.ts';
import { Topping } from './Topping.ts';
import type { UnitConversion } from './UnitConversion.ts';

/** The staff member of one commission slot. */
export interface StaffEntry {
  readonly id: string;
  readonly name: string;
}

/** A commission rule set on one slot of a line: "percent" of the subtotal, or "vnd" per unit. */
export interface CommissionEntry {
  readonly type: string;
  readonly value: number;
}

/** One row of a time-based line's bill: minutes and đồng spent under one price label. */
export interface TimeBreakdownEntry {
  readonly slot: string;
  readonly minutes: number;
  /** Hourly rate of the label. */
  readonly price: number;
  /** Not rounded. */
  readonly subtotal: number;
}

/** Computed values of a line; everything else is stored data. */
type Computed =
  | 'price'
  | 'toppingsTotal'
  | 'subtotal'
  | 'durationInMinutes'
  | 'effectiveStaffMap'
  | 'calculatedCommissionAmount';

export type CartItemFields = Omit<FieldsOf<CartItem>, Computed>;

export type CartItemChanges = Partial<
  Pick<
    CartItemFields,
    | 'product'
    | 'quantity'
    | 'customPrice'
    | 'isManualPrice'
    | 'discount'
    | 'isDiscountPercent'
    | 'printedQuantity'
    | 'note'
    | 'selectedUnitName'
    | 'selectedToppings'
    | 'checkInTime'
    | 'checkOutTime'
    | 'assignedStaffIndex'
    | 'assignedStaffId'
    | 'assignedStaffName'
    | 'assignedStaffMap'
    | 'isPriceBookPrice'
    | 'customCommissionType'
    | 'customCommissionValue'
    | 'customCommissionMap'
    | 'subBillIndex'
  >
> & {
  /** Drops the check-out time whatever `checkOutTime` says (resuming a paused service). */
  readonly clearCheckOutTime?: boolean;
};

/** Stands in for a product that a stored line lacks or that cannot be read. */
function placeholderProduct(): Product {
  return new Product({
    id: '',
    categoryId: '',
    name: 'Sản phẩm không xác định',
    price: 0,
    costPrice: 0,
    stock: 0,
    unit: '',
  });
}

const DEFAULT_INTERVAL_MINUTES = 6;

/**
 * One line of an open order. Amounts are đồng; `discount` is per unit and always an amount.
 * A time-based service bills by elapsed time, so its subtotal, breakdown and duration follow the
 * clock until `checkOutTime` is set; the `…At(now)` forms take the moment explicitly.
 */
export class CartItem {
  /** The catalogue product as it was when the line was made. */
  readonly product: Product;
  /** In the selected unit. */
  readonly quantity: number;
  /** Unit price overriding the catalogue: typed, from a price book, a combo gift, or a value-card use (negative). */
  readonly customPrice: number;
  readonly discount: number;
  /** The discount was typed as a percentage; it is still stored as an amount. */
  readonly isDiscountPercent: boolean;
  /** Quantity already sent to the kitchen. */
  readonly printedQuantity: number;
  readonly note: string;
  /** None means the product's base unit. */
  readonly selectedUnitName?: string;
  /** Toppings of one unit of the line. */
  readonly selectedToppings: readonly Topping[];
  readonly checkInTime?: Date;
  /** While set, the clock of a time-based line stands still. */
  readonly checkOutTime?: Date;
  /** Carried over from a stored order line (reprint); never stored. */
  readonly timeBreakdown?: readonly TimeBreakdownEntry[];
  readonly isManualPrice: boolean;
  /** Carried over from a stored order line (reprint); never stored. */
  readonly fixedSubtotal?: number;
  /** Added by a buy-X-get-Y combo. */
  readonly isGift: boolean;
  /** 1-based commission slot of the single staff member assigned. */
  readonly assignedStaffIndex?: number;
  readonly assignedStaffId?: string;
  readonly assignedStaffName?: string;
  /** Several staff members, one per 1-based commission slot. */
  readonly assignedStaffMap?: ReadonlyMap<number, StaffEntry>;
  /** `customPrice` comes from a price book or an asset use. */
  readonly isPriceBookPrice: boolean;
  readonly batchNo?: string;
  /** The customer's treatment package or value card this line uses up. */
  readonly treatmentId?: string;
  /** The treatment session this line uses up. */
  readonly treatmentSessionNumber?: number;
  /** "percent" or "vnd". */
  readonly customCommissionType?: string;
  readonly customCommissionValue?: number;
  readonly customCommissionMap?: ReadonlyMap<number, CommissionEntry>;
  /** Sub-bill of a table; 1 is the main bill. */
  readonly subBillIndex: number;

  constructor(fields: Pick<CartItemFields, 'product'> & Partial<CartItemFields>) {
    this.product = fields.product;
    this.quantity = fields.quantity ?? 1;
    this.customPrice = fields.customPrice ?? 0;
    this.discount = fields.discount ?? 0;
    this.isDiscountPercent = fields.isDiscountPercent ?? false;
    this.printedQuantity = fields.printedQuantity ?? 0;
    this.note = fields.note ?? '';
    this.selectedUnitName = fields.selectedUnitName;
    this.selectedToppings = fields.selectedToppings ?? [];
    this.checkInTime = fields.checkInTime;
    this.checkOutTime = fields.checkOutTime;
    this.timeBreakdown = fields.timeBreakdown;
    this.isManualPrice = fields.isManualPrice ?? false;
    this.fixedSubtotal = fields.fixedSubtotal;
    this.isGift = fields.isGift ?? false;
    this.assignedStaffIndex = fields.assignedStaffIndex;
    this.assignedStaffId = fields.assignedStaffId;
    this.assignedStaffName = fields.assignedStaffName;
    this.assignedStaffMap = fields.assignedStaffMap;
    this.isPriceBookPrice = fields.isPriceBookPrice ?? false;
    this.batchNo = fields.batchNo;
    this.treatmentId = fields.treatmentId;
    this.treatmentSessionNumber = fields.treatmentSessionNumber;
    this.customCommissionType = fields.customCommissionType;
    this.customCommissionValue = fields.customCommissionValue;
    this.customCommissionMap = fields.customCommissionMap;
    this.subBillIndex = fields.subBillIndex ?? 1;
  }

  /** Only the product is guarded: a missing or unreadable one gives the placeholder product. */
  static fromMap(map: DocMap): CartItem {
    const r = new FieldReader('CartItem', map);
    return new CartItem({
      product: readProduct(map.product),
      quantity: r.num('quantity', 1),
      customPrice: r.num('customPrice', 0),
      discount: r.num('discount', 0),
      isDiscountPercent: r.bool('isDiscountPercent', false),
      printedQuantity: r.num('printedQuantity', 0),
      note: r.text('note', ''),
      selectedUnitName: r.textOr('selectedUnitName'),
      selectedToppings: r.records('selectedToppings', Topping.fromMap),
      checkInTime: r.isoDateOr('checkInTime'),
      checkOutTime: r.isoDateOr('checkOutTime'),
      isManualPrice: r.bool('isManualPrice', false),
      isGift: r.bool('isGift', false),
      assignedStaffIndex: r.intOr('assignedStaffIndex'),
      assignedStaffId: r.textOr('assignedStaffId'),
      assignedStaffName: r.textOr('assignedStaffName'),
      assignedStaffMap: readSlotMap(map.assignedStaffMap, (entry) => ({
        id: textForm(entry.id) ?? '',
        name: textForm(entry.name) ?? '',
      })),
      isPriceBookPrice: r.bool('isPriceBookPrice', false),
      batchNo: r.textOr('batchNo'),
      treatmentId: r.textOr('treatment_id'),
      treatmentSessionNumber: r.intOr('treatment_session_number'),
      customCommissionType: r.textOr('customCommissionType'),
      customCommissionValue: r.numOr('customCommissionValue'),
      customCommissionMap: readSlotMap(map.customCommissionMap, (entry) => {
        const rule = new FieldReader('CartItem.customCommissionMap', entry);
        return { type: textForm(entry.type) ?? 'percent', value: rule.num('value', 0) };
      }),
      subBillIndex: r.truncated('subBillIndex', 1),
    });
  }

  /**
   * Every key is written, absent values as null. The treatment link is stored too, so that a line
   * using up a value card or a session keeps its deduction through a table save.
   */
  toMap(): Record<string, unknown> {
    return {
      product: this.product.toMinimalMap(),
      quantity: this.quantity,
      customPrice: this.customPrice,
      isManualPrice: this.isManualPrice,
      discount: this.discount,
      isDiscountPercent: this.isDiscountPercent,
      printedQuantity: this.printedQuantity,
      note: this.note,
      selectedUnitName: this.selectedUnitName ?? null,
      selectedToppings: this.selectedToppings.map((topping) => topping.toMap()),
      checkInTime: this.checkInTime ? toIsoLocal(this.checkInTime) : null,
      checkOutTime: this.checkOutTime ? toIsoLocal(this.checkOutTime) : null,
      isGift: this.isGift,
      assignedStaffIndex: this.assignedStaffIndex ?? null,
      assignedStaffId: this.assignedStaffId ?? null,
      assignedStaffName: this.assignedStaffName ?? null,
      assignedStaffMap: writeSlotMap(this.assignedStaffMap, (staff) => ({ id: staff.id, name: staff.name })),
      isPriceBookPrice: this.isPriceBookPrice,
      batchNo: this.batchNo ?? null,
      customCommissionType: this.customCommissionType ?? null,
      customCommissionValue: this.customCommissionValue ?? null,
      customCommissionMap: writeSlotMap(this.customCommissionMap, (rule) => ({
        type: rule.type,
        value: rule.value,
      })),
      subBillIndex: this.subBillIndex,
      treatment_id: this.treatmentId ?? null,
      treatment_session_number: this.treatmentSessionNumber ?? null,
    };
  }

  /**
   * A value not given (or given as undefined) keeps the current one. `isGift`, `batchNo` and the
   * treatment link are always kept; the breakdown and fixed subtotal of a reprinted line are not
   * carried, since a changed line must be priced afresh.
   */
  copyWith(changes: CartItemChanges): CartItem {
    const { clearCheckOutTime = false, ...values } = changes;
    const current: CartItemFields = { ...this, timeBreakdown: undefined, fixedSubtotal: undefined };
    const fields = withChanges(current, values);
    return new CartItem({ ...fields, checkOutTime: clearCheckOutTime ? undefined : fields.checkOutTime });
  }

  /**
   * Unit price: a gift, manual or price-book price is kept even at 0 (and a value-card use below
   * 0); otherwise a positive custom price; otherwise the catalogue price of the selected unit.
   */
  get price(): number {
    if (this.isGift || this.isManualPrice || this.isPriceBookPrice || this.customPrice > 0)
      return this.customPrice;
    return this.basePrice();
  }

  /** Toppings of one unit of the line. */
  get toppingsTotal(): number {
    return this.selectedToppings.reduce((sum, topping) => sum + topping.price * topping.quantity, 0);
  }

  /**
   * The line amount, rounded once to a whole đồng (halves away from zero). A running time-based
   * service bills its elapsed time by the slots; custom prices play no part there.
   */
  subtotalAt(now: Date): number {
    if (this.fixedSubtotal !== undefined) return this.fixedSubtotal;
    const checkIn = this.billedCheckIn();
    if (!checkIn)
      return roundHalfAwayFromZero((this.price + this.toppingsTotal - this.discount) * this.quantity);
    return roundHalfAwayFromZero(
      this.quantity * (this.timeCharge(checkIn, now) + this.toppingsTotal - this.discount),
    );
  }

  /** Minutes and amounts per price label, for printing; a stored breakdown is returned as it is. */
  getTimeBreakdown(now: Date): TimeBreakdownEntry[] {
    if (this.timeBreakdown && this.timeBreakdown.length > 0) return [...this.timeBreakdown];
    const checkIn = this.billedCheckIn();
    if (!checkIn) return [];
    const elapsed = this.elapsedMinutes(checkIn, now);
    const { minMinutes, minPrice } = this.product;
    if (elapsed < minMinutes) {
      return [
        { slot: `Tối thiểu (${minMinutes} phút)`, minutes: elapsed, price: minPrice, subtotal: minPrice },
      ];
    }
    const entries = new Map<string, TimeBreakdownEntry>();
    for (const block of this.billingBlocks(checkIn, elapsed)) {
      const label = block.slot?.unitName ?? 'Giá gốc';
      const amount = (block.rate / 60) * block.minutes;
      const entry = entries.get(label);
      entries.set(
        label,
        entry
          ? { ...entry, minutes: entry.minutes + block.minutes, subtotal: entry.subtotal + amount }
          : { slot: label, minutes: block.minutes, price: block.rate, subtotal: amount },
      );
    }
    return [...entries.values()];
  }

  /** Whole minutes since check-in, up to the check-out time or `now`; 0 without a check-in. */
  durationInMinutesAt(now: Date): number {
    return this.checkInTime ? this.elapsedMinutes(this.checkInTime, now) : 0;
  }

  /** Staff per 1-based slot: the staff map, else the single assigned member. */
  get effectiveStaffMap(): Map<number, StaffEntry> {
    if (this.assignedStaffMap && this.assignedStaffMap.size > 0) return new Map(this.assignedStaffMap);
    if (!this.assignedStaffId) return new Map();
    return new Map([
      [this.assignedStaffIndex ?? 1, { id: this.assignedStaffId, name: this.assignedStaffName ?? '' }],
    ]);
  }

  /** Slot rule on the line, then the line's rule, then the product's rule of the slot (or its first). */
  getEffectiveCommissionValue(slot?: number): number {
    const slotRule = slot === undefined ? undefined : this.customCommissionMap?.get(slot);
    if (slotRule) return slotRule.value;
    if (this.customCommissionValue !== undefined) return this.customCommissionValue;
    return this.productCommission(slot)?.value ?? 0;
  }

  getEffectiveCommissionType(slot?: number): string {
    const slotType = slot === undefined ? undefined : this.customCommissionMap?.get(slot)?.type;
    if (slotType) return slotType;
    if (this.customCommissionType) return this.customCommissionType;
    return this.productCommission(slot)?.type ?? 'vnd';
  }

  /** Commission of the line for no particular slot: a percentage of the subtotal, or đồng per unit. */
  calculatedCommissionAmountAt(now: Date): number {
    const value = this.getEffectiveCommissionValue();
    if (value <= 0) return 0;
    return this.getEffectiveCommissionType() === 'percent'
      ? (this.subtotalAt(now) * value) / 100
      : value * this.quantity;
  }

  /** The product's rule of slot n (the given slot, else the assigned one), or its first rule. */
  private productCommission(slot?: number): CommissionConfig | undefined {
    const rules = this.product.commissions;
    const n = slot ?? this.assignedStaffIndex;
    if (n !== undefined && n > 0 && rules.length >= n) return rules[n - 1];
    return rules[0];
  }

  /** Catalogue price; at a moment, a time-based service takes the hourly price of the slot in force. */
  private basePrice(moment?: Date): number {
    const product = this.product;
    if (moment && isTimeBasedService(product)) return slotAt(product, moment)?.price ?? product.price;
    if (!this.selectedUnitName || this.selectedUnitName === product.unit) return product.price;
    return product.extraUnits.find((unit) => unit.unitName === this.selectedUnitName)?.price ?? product.price;
  }

  /** The check-in of a line billed by time, or undefined when the line is priced per unit. */
  private billedCheckIn(): Date | undefined {
    return isTimeBasedService(this.product) ? this.checkInTime : undefined;
  }

  /** Whole minutes, truncated toward zero. */
  private elapsedMinutes(checkIn: Date, now: Date): number {
    const end = this.checkOutTime ?? now;
    return Math.trunc((end.getTime() - checkIn.getTime()) / 60_000);
  }

  /** Đồng for the elapsed time, never below the product's minimum charge. */
  private timeCharge(checkIn: Date, now: Date): number {
    const elapsed = this.elapsedMinutes(checkIn, now);
    const { minMinutes, minPrice } = this.product;
    if (elapsed < minMinutes) return minPrice;
    let sum = 0;
    for (const block of this.billingBlocks(checkIn, elapsed)) sum += (block.rate / 60) * block.minutes;
    return Math.max(minPrice, sum);
  }

  /**
   * The elapsed time cut into blocks of the product's interval (the last one shorter). A whole
   * block is charged at the hourly rate of the slot in force at its start.
   */
  private billingBlocks(checkIn: Date, elapsed: number): BillingBlock[] {
    const interval =
      this.product.intervalMinutes > 0 ? this.product.intervalMinutes : DEFAULT_INTERVAL_MINUTES;
    const blocks: BillingBlock[] = [];
    let remaining = elapsed;
    for (let i = 0; i < Math.ceil(elapsed / interval); i++) {
      const start = new Date(checkIn.getTime() + i * interval * 60_000);
      const slot = slotAt(this.product, start);
      const minutes = Math.min(remaining, interval);
      blocks.push({ slot, rate: slot?.price ?? this.product.price, minutes });
      remaining -= minutes;
    }
    return blocks;
  }
}

interface BillingBlock {
  /** The slot unit in force at the block's start; none means the product price. */
  readonly slot?: UnitConversion;
  /** Hourly rate, đồng. */
  readonly rate: number;
  readonly minutes: number;
}

function isTimeBasedService(product: Product): boolean {
  return product.productType === 'service' && product.isTimeBased;
}

/**
 * The first extra unit, in list order, named "start - end" whose slot holds the moment's time of
 * day (from the start up to, not including, the end); the selling screen shows the unit this
 * finds, so the shown and the billed rate are the same.
 */
export function slotAt(product: Product, moment: Date): UnitConversion | undefined {
  const minute = moment.getHours() * 60 + moment.getMinutes();
  return product.extraUnits.find((unit) => {
    if (!unit.unitName.includes(' - ')) return false;
    const [start, end] = unit.unitName.split(' - ');
    return isTimeInSlot(minute, parseTimeOfDay(start), parseTimeOfDay(end));
  });
}

/**
 * Minute of the day of a typed time: "7h30" is 07:30, "22h" 22:00, "25:70" 01:10, "1230" (no
 * colon, read as an hour) 06:00, text without digits 00:00.
 */
export function parseTimeOfDay(text: string): number {
  const cleaned = text
    .toLowerCase()
    .replaceAll('h', ':')
    .replace(/[^0-9:]/g, '');
  const [hourPart, minutePart = ''] = cleaned.split(':');
  return (parseDigits(hourPart) % 24) * 60 + (parseDigits(minutePart) % 60);
}

/** Digits as an integer; empty or too long for an exact integer gives 0. */
function parseDigits(digits: string): number {
  const value = Number(digits);
  return digits !== '' && Number.isSafeInteger(value) ? value : 0;
}

/**
 * Whether a minute of the day lies in a slot: the start is inside, the end is not; a slot whose
 * start is after its end runs across midnight; a slot whose start equals its end holds nothing.
 */
export function isTimeInSlot(minute: number, start: number, end: number): boolean {
  return start > end ? minute >= start || minute < end : start <= minute && minute < end;
}

function readProduct(value: unknown): Product {
  if (!isDocMap(value)) return placeholderProduct();
  try {
    return Product.fromMap(value);
  } catch {
    return placeholderProduct();
  }
}

function textForm(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}

/** Slot keys are stored as decimal texts; entries whose key is no integer or whose value is no map are skipped. */
function readSlotMap<T>(value: unknown, read: (entry: DocMap) => T): Map<number, T> | undefined {
  if (!isDocMap(value)) return undefined;
  const slots = new Map<number, T>();
  for (const [key, entry] of Object.entries(value)) {
    if (/^[+-]?\d+$/.test(key) && isDocMap(entry)) slots.set(Number.parseInt(key, 10), read(entry));
  }
  return slots;
}

function writeSlotMap<T>(
  slots: ReadonlyMap<number, T> | undefined,
  write: (entry: T) => Record<string, unknown>,
): Record<string, unknown> | null {
  if (!slots) return null;
  return Object.fromEntries([...slots].map(([slot, entry]) => [String(slot), write(entry)]));
}
