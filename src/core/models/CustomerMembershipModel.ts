import { type DocMap, FieldReader } from '../utils/FieldReader.ts';
import { toIsoLocal } from '../utils/isoDate.ts';
import { localWallMidnight } from '../utils/localWallTime.ts';
import type { FieldsOf } from '../utils/recordFields.ts';

export type CustomerMembershipFields = Omit<
  FieldsOf<CustomerMembershipModel>,
  'remainingDays' | 'isExpiringSoon'
>;

export type MembershipRenewal = Pick<
  CustomerMembershipFields,
  'startDate' | 'endDate' | 'price' | 'orderId' | 'purchasedAt' | 'notes'
>;

const DAY_MS = 24 * 60 * 60 * 1000;

/** A pass with this many days left or fewer (but at least one) is announced as expiring. */
export const EXPIRING_SOON_DAYS = 5;

/** A time-limited membership pass of a customer, `users/{tenant}/customer_memberships/{id}`. */
export class CustomerMembershipModel {
  readonly id: string;
  readonly customerId: string;
  /** As when bought. */
  readonly customerName?: string;
  readonly customerPhone?: string;
  /** The bill that sold or last renewed the pass. */
  readonly orderId?: string;
  readonly membershipName: string;
  /** Amount paid, đồng. */
  readonly price: number;
  readonly startDate: Date;
  /** Last day of validity. */
  readonly endDate: Date;
  /** "active" when sold or renewed; "expired" is shown as expired. */
  readonly status: string;
  readonly purchasedAt: Date;
  readonly notes: string;

  constructor(fields: CustomerMembershipFields) {
    this.id = fields.id;
    this.customerId = fields.customerId;
    this.customerName = fields.customerName;
    this.customerPhone = fields.customerPhone;
    this.orderId = fields.orderId;
    this.membershipName = fields.membershipName;
    this.price = fields.price;
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
    this.status = fields.status;
    this.purchasedAt = fields.purchasedAt;
    this.notes = fields.notes;
  }

  static fromMap(map: DocMap, now: () => Date = () => new Date()): CustomerMembershipModel {
    const r = new FieldReader('CustomerMembershipModel', map);
    return new CustomerMembershipModel({
      id: r.text('id', ''),
      customerId: r.text('customerId', ''),
      customerName: r.textOr('customerName'),
      customerPhone: r.textOr('customerPhone'),
      orderId: r.textOr('orderId'),
      membershipName: r.text('membershipName', ''),
      price: r.num('price', 0),
      startDate: r.isoDateOr('startDate') ?? now(),
      endDate: r.isoDateOr('endDate') ?? now(),
      status: r.text('status', 'active'),
      purchasedAt: r.isoDateOr('purchasedAt') ?? now(),
      notes: r.text('notes', ''),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      customerId: this.customerId,
      customerName: this.customerName ?? null,
      customerPhone: this.customerPhone ?? null,
      orderId: this.orderId ?? null,
      membershipName: this.membershipName,
      price: this.price,
      startDate: toIsoLocal(this.startDate),
      endDate: toIsoLocal(this.endDate),
      status: this.status,
      purchasedAt: toIsoLocal(this.purchasedAt),
      notes: this.notes,
    };
  }

  /** The renewed pass: the given period, price, bill and note, and always "active" again. */
  copyWith(renewal: Partial<MembershipRenewal>): CustomerMembershipModel {
    return new CustomerMembershipModel({
      ...this,
      startDate: renewal.startDate ?? this.startDate,
      endDate: renewal.endDate ?? this.endDate,
      price: renewal.price ?? this.price,
      orderId: renewal.orderId ?? this.orderId,
      purchasedAt: renewal.purchasedAt ?? this.purchasedAt,
      notes: renewal.notes ?? this.notes,
      status: 'active',
    });
  }

  /** Whole calendar days from today (local) to the end date: 0 when it ends today or has ended. */
  remainingDaysAt(now: Date): number {
    const today = localWallMidnight(now);
    const end = localWallMidnight(this.endDate);
    return end < today ? 0 : Math.trunc((end - today) / DAY_MS);
  }

  isExpiringSoonAt(now: Date): boolean {
    const days = this.remainingDaysAt(now);
    return days >= 1 && days <= EXPIRING_SOON_DAYS;
  }
}
