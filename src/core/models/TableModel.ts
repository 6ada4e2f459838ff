import { type DocMap, FieldReader } from '../utils/FieldReader.ts';
import { toIsoLocal, tryParseIso } from '../utils/isoDate.ts';
import { type FieldsOf, withChanges } from '../utils/recordFields.ts';
import { CartItem } from './CartItem.ts';
import {
  type DepositWays,
  depositTotal,
  depositWays,
  NO_DEPOSIT,
  readDepositWays,
  singleMethodOf,
  singleWay,
  storedDepositWays,
} from './depositWays.ts';
import { type TableStatus, tableStatusFromStored, tableStatusIndex } from './TableStatus.ts';

export type TableFields = FieldsOf<TableModel>;

/** The deposit changes by its parts (`depositWays`); its total and single way follow from them. */
export type TableChanges = Partial<
  Omit<
    TableFields,
    'id' | 'name' | 'roomId' | 'billDiscount' | 'createdAt' | 'depositAmount' | 'depositPaymentMethod'
  >
> & {
  /** Drops the customer, session and deposit whatever values are given for them. */
  readonly clearCustomer?: boolean;
  /** Drops the edit lock whatever values are given for it. */
  readonly clearLock?: boolean;
};

/** The stored keys of a table's deposit: the parts by way, their sum and single way beside them. */
export function storedDepositFields(ways: DepositWays): Record<string, unknown> {
  return {
    depositAmount: depositTotal(ways),
    depositPaymentMethod: singleMethodOf(ways) ?? null,
    depositWays: storedDepositWays(ways),
  };
}

/** A lock is held up to this many whole seconds after it was taken or last renewed. */
export const TABLE_LOCK_SECONDS = 90;

/**
 * A dine-in table with its open order, `users/{tenant}/tables/{id}`. Amounts in đồng. The edit lock
 * (`editing…`) is taken and renewed by server transactions; a holder that stops renewing loses it
 * after `TABLE_LOCK_SECONDS`.
 */
export class TableModel {
  readonly id: string;
  readonly name: string;
  readonly roomId: string;
  readonly status: TableStatus;
  /** The open lines of every sub-bill. */
  readonly currentOrders: readonly CartItem[];
  /** Discount on the whole table bill; never changed by `copyWith`. */
  readonly billDiscount: number;
  readonly createdAt?: Date;
  /** The seating session that log entries carry. */
  readonly currentSessionId?: string;
  /**
   * How many visits the table has ended (paid, cleared or moved away). A save made offline
   * carries the count its edit began on: a larger one now means the table was paid or cleared
   * meanwhile, also when the save's edit began on an empty table.
   */
  readonly visitsEnded: number;
  readonly customerId?: string;
  readonly customerName?: string;
  readonly customerPhone?: string;
  readonly customerAddress?: string;
  readonly note: string;
  /**
   * Deposit already paid (bookings checked in to the table, tables moved onto it), by the way each
   * part was paid (key "depositWays"). `depositAmount` is their sum and `depositPaymentMethod` the
   * one way, "Hỗn hợp" for several: the keys older readers know.
   */
  readonly depositWays: DepositWays;
  readonly depositAmount: number;
  readonly depositPaymentMethod?: string;
  /** A provisional bill was printed for the current session. */
  readonly isProvisionalPrinted: boolean;
  readonly editingUid?: string;
  readonly editingUserName?: string;
  readonly editingDeviceId?: string;
  readonly editingLockedAt?: Date;

  constructor(fields: Partial<TableFields> = {}) {
    this.id = fields.id ?? '';
    this.name = fields.name ?? '';
    this.roomId = fields.roomId ?? '';
    this.status = fields.status ?? 'empty';
    this.currentOrders = fields.currentOrders ?? [];
    this.billDiscount = fields.billDiscount ?? 0;
    this.createdAt = fields.createdAt;
    this.currentSessionId = fields.currentSessionId;
    this.visitsEnded = fields.visitsEnded ?? 0;
    this.customerId = fields.customerId;
    this.customerName = fields.customerName;
    this.customerPhone = fields.customerPhone;
    this.customerAddress = fields.customerAddress;
    this.note = fields.note ?? '';
    // Given parts make the deposit; without them, the total and way given are one part paid that way.
    if (fields.depositWays !== undefined) {
      this.depositWays = depositWays(fields.depositWays);
      this.depositAmount = depositTotal(this.depositWays);
      this.depositPaymentMethod = singleMethodOf(this.depositWays);
    } else {
      this.depositAmount = fields.depositAmount ?? 0;
      this.depositPaymentMethod = fields.depositPaymentMethod;
      this.depositWays = singleWay(this.depositAmount, this.depositPaymentMethod);
    }
    this.isProvisionalPrinted = fields.isProvisionalPrinted ?? false;
    this.editingUid = fields.editingUid;
    this.editingUserName = fields.editingUserName;
    this.editingDeviceId = fields.editingDeviceId;
    this.editingLockedAt = fields.editingLockedAt;
  }

  /**
   * An unreadable status reads `empty`; a lock time that does not parse reads as no lock. A list of
   * deposit parts that does not add up to "depositAmount" (changed since by a writer that knew only
   * the total) gives way to that total paid "depositPaymentMethod".
   */
  static fromMap(map: DocMap): TableModel {
    const r = new FieldReader('TableModel', map);
    const lockedAt = r.textOr('editingLockedAt');
    const deposit = r.num('depositAmount', 0);
    const depositMethod = r.textOr('depositPaymentMethod');
    return new TableModel({
      id: r.text('id', ''),
      name: r.text('name', ''),
      roomId: r.text('roomId', ''),
      status: tableStatusFromStored(map.status),
      currentOrders: r.records('currentOrders', CartItem.fromMap),
      billDiscount: r.num('billDiscount', 0),
      createdAt: r.isoDateOr('createdAt'),
      currentSessionId: r.textOr('currentSessionId'),
      visitsEnded: r.num('visitsEnded', 0),
      customerId: r.textOr('customerId'),
      customerName: r.textOr('customerName'),
      customerPhone: r.textOr('customerPhone'),
      customerAddress: r.textOr('customerAddress'),
      note: r.text('note', ''),
      depositWays: readDepositWays(map.depositWays, deposit, depositMethod),
      isProvisionalPrinted: r.bool('isProvisionalPrinted', false),
      editingUid: r.textOr('editingUid'),
      editingUserName: r.textOr('editingUserName'),
      editingDeviceId: r.textOr('editingDeviceId'),
      editingLockedAt: lockedAt === undefined ? undefined : tryParseIso(lockedAt),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      roomId: this.roomId,
      status: tableStatusIndex(this.status),
      currentOrders: this.currentOrders.map((line) => line.toMap()),
      billDiscount: this.billDiscount,
      createdAt: this.createdAt ? toIsoLocal(this.createdAt) : null,
      currentSessionId: this.currentSessionId ?? null,
      customerId: this.customerId ?? null,
      customerName: this.customerName ?? null,
      customerPhone: this.customerPhone ?? null,
      customerAddress: this.customerAddress ?? null,
      note: this.note,
      depositAmount: this.depositAmount,
      depositPaymentMethod: this.depositPaymentMethod ?? null,
      depositWays: storedDepositWays(this.depositWays),
      isProvisionalPrinted: this.isProvisionalPrinted,
      editingUid: this.editingUid ?? null,
      editingUserName: this.editingUserName ?? null,
      editingDeviceId: this.editingDeviceId ?? null,
      editingLockedAt: this.editingLockedAt ? toIsoLocal(this.editingLockedAt) : null,
      ...(this.visitsEnded > 0 ? { visitsEnded: this.visitsEnded } : {}),
    };
  }

  /**
   * A value not given (or given as undefined) keeps the current one; `id`, `name`, `roomId`,
   * `billDiscount` and `createdAt` are always kept. The clear flags win over given values, except
   * that a given `isProvisionalPrinted` survives `clearCustomer`.
   */
  copyWith(changes: TableChanges): TableModel {
    const { clearCustomer = false, clearLock = false, ...values } = changes;
    const fields = withChanges<TableFields>({ ...this }, values);
    const customer = clearCustomer && {
      currentSessionId: undefined,
      customerId: undefined,
      customerName: undefined,
      customerPhone: undefined,
      customerAddress: undefined,
      depositWays: NO_DEPOSIT,
      isProvisionalPrinted: values.isProvisionalPrinted ?? false,
    };
    const lock = clearLock && {
      editingUid: undefined,
      editingUserName: undefined,
      editingDeviceId: undefined,
      editingLockedAt: undefined,
    };
    return new TableModel({ ...fields, ...customer, ...lock });
  }

  /**
   * Whether someone else holds the edit lock against user `uid` on device `currentDeviceId`. The
   * same device may go on editing whoever is signed in; without device ids the user decides. A
   * lock time in the future counts as held.
   */
  isLockedByOther(
    uid: string | undefined,
    { currentDeviceId, now = new Date() }: { currentDeviceId?: string; now?: Date } = {},
  ): boolean {
    if (!this.editingUid || !this.editingLockedAt) return false;
    const heldSeconds = Math.trunc((now.getTime() - this.editingLockedAt.getTime()) / 1000);
    if (heldSeconds > TABLE_LOCK_SECONDS) return false;
    if (this.editingDeviceId && currentDeviceId) return this.editingDeviceId !== currentDeviceId;
    if (uid === undefined) return true;
    return this.editingUid !== uid;
  }
}
