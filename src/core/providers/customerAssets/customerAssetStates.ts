import type { CustomerMembershipModel } from '../../models/CustomerMembershipModel.ts';
import type { CustomerTreatmentModel } from '../../models/CustomerTreatmentModel.ts';
import type { CustomerValueCardModel } from '../../models/CustomerValueCardModel.ts';
import type { TreatmentSessionModel } from '../../models/TreatmentSessionModel.ts';
import type { ValueCardTransactionModel } from '../../models/ValueCardTransactionModel.ts';
import { type FieldsOf, withChanges } from '../../utils/recordFields.ts';

/** Every membership pass of the tenant, latest end first; always built whole. */
export interface MembershipState {
  readonly memberships: readonly CustomerMembershipModel[];
  /** From the start of the subscription until its first snapshot or error. */
  readonly isLoading: boolean;
  /**
   * Why the passes cannot be read (the server refused their listener), in the user's words; null
   * while they can. The passes held from before stay listed.
   */
  readonly loadError: string | null;
}

export class ValueCardState {
  /** All cards of the tenant, or one customer's after `listenToCustomerCards`, in query order. */
  readonly customerCards: readonly CustomerValueCardModel[];
  /** The movements of the card last loaded, newest first. */
  readonly selectedTransactions: readonly ValueCardTransactionModel[];
  /** A subscription or a history load is running. */
  readonly isLoading: boolean;
  /**
   * Why the cards cannot be read (the server refused their listener), in the user's words; null
   * while they can. The cards held from before stay listed.
   */
  readonly loadError: string | null;

  constructor(fields: Partial<FieldsOf<ValueCardState>> = {}) {
    this.customerCards = fields.customerCards ?? [];
    this.selectedTransactions = fields.selectedTransactions ?? [];
    this.isLoading = fields.isLoading ?? false;
    this.loadError = fields.loadError ?? null;
  }

  copyWith(changes: Partial<FieldsOf<ValueCardState>>): ValueCardState {
    return new ValueCardState(withChanges<FieldsOf<ValueCardState>>({ ...this }, changes));
  }
}

export class TreatmentState {
  /** One customer's packages, in query order. */
  readonly customerTreatments: readonly CustomerTreatmentModel[];
  /** The customer `customerTreatments` belong to (the packages carry no customer id); none before any. */
  readonly customerId?: string;
  /** The sessions of the package last loaded, highest session number first. */
  readonly selectedTreatmentSessions: readonly TreatmentSessionModel[];
  /** A subscription or a history load is running. */
  readonly isLoading: boolean;
  /**
   * Why the packages cannot be read (the server refused their listener), in the user's words;
   * null while they can. The packages held from before stay listed.
   */
  readonly loadError: string | null;

  constructor(fields: Partial<FieldsOf<TreatmentState>> = {}) {
    this.customerTreatments = fields.customerTreatments ?? [];
    this.customerId = fields.customerId;
    this.selectedTreatmentSessions = fields.selectedTreatmentSessions ?? [];
    this.isLoading = fields.isLoading ?? false;
    this.loadError = fields.loadError ?? null;
  }

  copyWith(changes: Partial<FieldsOf<TreatmentState>>): TreatmentState {
    return new TreatmentState(withChanges<FieldsOf<TreatmentState>>({ ...this }, changes));
  }
}
