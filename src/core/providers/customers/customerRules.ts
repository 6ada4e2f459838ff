import { CustomerModel } from '../../models/CustomerModel.ts';
import type { SortedEntry } from '../../utils/SortedDocuments.ts';

/** Plain code-unit order, no locale collation. */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Largest debt first; equal debts by lower-cased name. */
export function compareCustomers(a: CustomerModel, b: CustomerModel): number {
  return b.debt - a.debt || compareCodeUnits(a.name.toLowerCase(), b.name.toLowerCase());
}

/**
 * The live list's order: `compareCustomers`, then the document id descending, as the list's query
 * gives equal debts. No number when a debt is none, whose place no order can tell.
 */
export function compareListedCustomers(a: SortedEntry<CustomerModel>, b: SortedEntry<CustomerModel>): number {
  if (Number.isNaN(a.value.debt) || Number.isNaN(b.value.debt)) return Number.NaN;
  return compareCustomers(a.value, b.value) || compareCodeUnits(b.docId, a.docId);
}

/** "KH" + n with at least three digits: KH007, KH042, KH1000. */
export function customerCode(n: number): string {
  return `KH${String(n).padStart(3, '0')}`;
}

/** The first free code from the number of loaded customers plus one, compared without case. */
export function nextCustomerCode(customers: readonly CustomerModel[]): string {
  const taken = new Set(customers.map((c) => (c.customerCode ?? '').toUpperCase()));
  let n = customers.length + 1;
  while (taken.has(customerCode(n))) n++;
  return customerCode(n);
}

export function duplicateCodeMessage(code: string): string {
  return `Mã khách hàng "${code}" đã tồn tại trên hệ thống. Vui lòng chọn mã khác.`;
}

export function duplicateTaxCodeMessage(taxCode: string, holder: string): string {
  return `Mã số thuế "${taxCode}" đã được đăng ký cho khách hàng "${holder}".`;
}

/** A loaded customer other than `exceptId` whose code equals `code`, without regard to case. */
export function holderOfCode(
  customers: readonly CustomerModel[],
  code: string,
  exceptId?: string,
): CustomerModel | undefined {
  const wanted = code.toUpperCase();
  return customers.find((c) => c.id !== exceptId && (c.customerCode ?? '').toUpperCase() === wanted);
}

/** A loaded customer other than `exceptId` with the same trimmed tax code. */
export function holderOfTaxCode(
  customers: readonly CustomerModel[],
  taxCode: string,
  exceptId?: string,
): CustomerModel | undefined {
  return customers.find((c) => c.id !== exceptId && (c.companyTaxCode ?? '').trim() === taxCode);
}

/** Stands for the configured default customer when that one is not loaded; never written. */
export function defaultCustomerPlaceholder(id: string, name: string | undefined, now: Date): CustomerModel {
  return new CustomerModel({ id, name: name ?? 'Khách lẻ', phone: '', address: '', createdAt: now });
}
