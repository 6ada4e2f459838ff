import type { CustomerModel } from '../../models/CustomerModel.ts';
import { type FieldsOf, withChanges } from '../../utils/recordFields.ts';

export type CustomerStateFields = FieldsOf<CustomerState>;

/** The tenant's customers and groups, and the customer of the sale in progress. */
export class CustomerState {
  /** Largest debt first; equal debts by lower-cased name. */
  readonly customers: readonly CustomerModel[];
  /** Group names (the document ids of `customer_groups`) in query order. */
  readonly groups: readonly string[];
  /** Possibly a placeholder for the configured default customer, which is never stored. */
  readonly selectedCustomer?: CustomerModel;
  /** From the start of the customer subscription until its first snapshot. */
  readonly isLoading: boolean;
  /**
   * Why the customer list cannot be read (the server refused its listener), in the user's words;
   * null while it can. The customers held from before stay listed.
   */
  readonly loadError: string | null;

  constructor(fields: Partial<CustomerStateFields> = {}) {
    this.customers = fields.customers ?? [];
    this.groups = fields.groups ?? [];
    this.selectedCustomer = fields.selectedCustomer;
    this.isLoading = fields.isLoading ?? false;
    this.loadError = fields.loadError ?? null;
  }

  /** A value not given keeps the current one; only `clearCustomer` empties the selection. */
  copyWith(changes: Partial<CustomerStateFields>, clearCustomer = false): CustomerState {
    const merged = withChanges<CustomerStateFields>({ ...this }, changes);
    return new CustomerState(clearCustomer ? { ...merged, selectedCustomer: undefined } : merged);
  }
}
