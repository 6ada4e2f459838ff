// What the partner editor writes: only the keys it edits that changed, and a changed debt as an
// increment, so sales, collections and points booked meanwhile on other devices are kept.
import type { CustomerModel } from '../../models/CustomerModel.ts';

/** The stored keys the editor shows; `debt` is written apart, as an increment. */
const EDITED_KEYS = [
  'customer_code',
  'name',
  'phone',
  'address',
  'customer_group',
  'birthday',
  'cccd',
  'email',
  'company_tax_code',
  'company_name',
  'company_address',
] as const;

/** The edited keys whose value differs, with the new value (null for none). */
export function changedCustomerFields(before: CustomerModel, after: CustomerModel): Record<string, unknown> {
  const old = before.toMap();
  const next = after.toMap();
  const changed: Record<string, unknown> = {};
  for (const key of EDITED_KEYS) if (old[key] !== next[key]) changed[key] = next[key];
  return changed;
}

export const GROUP_NAME_REFUSED = 'Tên nhóm không được chứa dấu "/" hoặc chỉ gồm dấu chấm.';

/**
 * A group's name is its document id: one containing "/" or made only of dots cannot be one.
 * Gives the user's message, or none for a usable name.
 */
export function groupNameProblem(name: string): string | undefined {
  return name.includes('/') || /^\.+$/.test(name) ? GROUP_NAME_REFUSED : undefined;
}
