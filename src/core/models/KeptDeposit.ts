import { type DocMap, FieldReader } from '../utils/FieldReader.ts';
import { safeParseDate, toIsoLocal } from '../utils/isoDate.ts';
import type { FieldsOf } from '../utils/recordFields.ts';
import { type DepositWays, depositTotal, readDepositWays, storedDepositWays } from './depositWays.ts';

export type KeptDepositFields = Omit<FieldsOf<KeptDeposit>, 'amount'>;

/**
 * A deposit the shop kept when the table or booking holding it was cancelled,
 * `users/{tenant}/kept_deposits/{id}`. The deposit becomes the shop's at the cancel, as it does
 * when a bill draws on it, so the reports count it in the shift of `keptAt`, by the ways it was
 * paid. It moves no money: the booking's receipt brought the money into the cash flow when it was
 * paid. Written with the cancel, in the same batch or transaction; the server allows it only as
 * the stored table's or booking's deposit allows. Money in đồng.
 */
export class KeptDeposit {
  readonly id: string;
  /** The shop's time of the cancel. */
  readonly keptAt: Date;
  /** The cancelled table's or booking's id. */
  readonly referenceId: string;
  /** What was cancelled, as the cashier knows it ("Bàn 5", "lịch hẹn khách An - SĐT: …"). */
  readonly label: string;
  readonly ways: DepositWays;
  /** Who cancelled; none where the account has no display name. */
  readonly staffName?: string;
  readonly customerName?: string;

  constructor(fields: KeptDepositFields) {
    this.id = fields.id;
    this.keptAt = fields.keptAt;
    this.referenceId = fields.referenceId;
    this.label = fields.label;
    this.ways = fields.ways;
    this.staffName = fields.staffName;
    this.customerName = fields.customerName;
  }

  get amount(): number {
    return depositTotal(this.ways);
  }

  static fromMap(map: DocMap, now: () => Date = () => new Date()): KeptDeposit {
    const r = new FieldReader('KeptDeposit', map);
    return new KeptDeposit({
      id: r.text('id', ''),
      keptAt: safeParseDate(map.kept_at, now),
      referenceId: r.text('reference_id', ''),
      label: r.text('label', ''),
      ways: readDepositWays(map.deposit_ways, r.num('amount', 0), undefined),
      staffName: r.textOr('staff_name'),
      customerName: r.textOr('customer_name'),
    });
  }

  /** `amount` is stored beside the parts: a reader that knows only totals still has the sum. */
  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      kept_at: toIsoLocal(this.keptAt),
      reference_id: this.referenceId,
      label: this.label,
      amount: this.amount,
      deposit_ways: storedDepositWays(this.ways),
      staff_name: this.staffName ?? null,
      customer_name: this.customerName ?? null,
    };
  }
}
