// Customers read from a spreadsheet become whole-document writes: a group the tenant does not know
// yet, the customer, and for an opening debt its order-book record and voucher.
import { FieldValue } from '../../../platform/firestore/index.ts';
import { CustomerModel } from '../../models/CustomerModel.ts';
import { type DocMap, FieldReader } from '../../utils/FieldReader.ts';
import { openingDebtDocuments } from './customerDebts.ts';
import { customerCode, duplicateCodeMessage } from './customerRules.ts';

export const MAX_IMPORT_ROWS = 3000;

export const TOO_MANY_ROWS_MESSAGE =
  'Số lượng vượt quá giới hạn (tối đa 3.000 khách/lần). Vui lòng chia nhỏ file.';

export interface CustomerWrite {
  /** Under the tenant's data root. */
  readonly path: string;
  readonly data: Record<string, unknown>;
}

export interface CustomerImportOptions {
  /** Customer documents on the server when the import starts: generated codes continue from there. */
  readonly existing: number;
  /** Upper-cased codes of the stored customers: a typed one refuses the import, generated ones skip them. */
  readonly takenCodes: ReadonlySet<string>;
  readonly knownGroups: readonly string[];
  readonly newId: () => string;
  /** One instant for the whole import. */
  readonly start: Date;
}

/**
 * Fails, before anything is written, with the duplicate-code message when a typed code is in use
 * or repeats in the file, and with the reader's error when a row holds a value of the wrong kind.
 */
export function planCustomerImport(rows: readonly DocMap[], options: CustomerImportOptions): CustomerWrite[] {
  const known = new Set(options.knownGroups);
  const taken = new Set(options.takenCodes);
  for (const row of rows) {
    const typed = new FieldReader('customer import row', row).anyText('customer_code')?.trim() ?? '';
    if (!typed) continue;
    if (taken.has(typed.toUpperCase())) throw new Error(duplicateCodeMessage(typed));
    taken.add(typed.toUpperCase());
  }
  const writes: CustomerWrite[] = [];
  let generated = 1;
  for (const row of rows) {
    const r = new FieldReader('customer import row', row);
    const group = r.anyText('group')?.trim() ?? '';
    if (group && !known.has(group)) {
      writes.push({ path: `customer_groups/${group}`, data: { created_at: FieldValue.serverTimestamp() } });
      known.add(group);
    }
    const id = options.newId();
    const debt = r.num('debt', 0);
    let code = r.anyText('customer_code')?.trim() ?? '';
    if (!code) {
      while (taken.has(customerCode(options.existing + generated))) generated++;
      code = customerCode(options.existing + generated++);
      taken.add(code);
    }
    const customer = new CustomerModel({
      id,
      customerCode: code,
      name: r.text('name', 'Khách hàng'),
      phone: r.anyText('phone') ?? '',
      address: r.anyText('address') ?? '',
      createdAt: options.start,
      totalTransactions: r.num('totalTransactions', 0),
      debt,
      points: Math.trunc(r.num('points', 0)),
      customerGroup: group || undefined,
      birthday: r.anyText('birthday'),
      cccd: r.anyText('cccd'),
      email: r.anyText('email'),
      companyTaxCode: r.anyText(r.keyOf('company_tax_code', 'companyTaxCode')),
      companyName: r.anyText(r.keyOf('company_name', 'companyName')),
      companyAddress: r.anyText(r.keyOf('company_address', 'companyAddress')),
    });
    writes.push({ path: `customers/${id}`, data: customer.toMap() });
    if (debt !== 0) {
      const openingId = `DC${options.start.getTime()}_${writes.length}`;
      const { voucher, record } = openingDebtDocuments({
        id: openingId,
        createdAt: options.start,
        debt,
        customerId: id,
        customerName: customer.name,
        customerPhone: customer.phone,
      });
      writes.push({ path: `orders/${openingId}`, data: record });
      writes.push({ path: `transactions/${openingId}`, data: voucher.toMap() });
    }
  }
  return writes;
}

/** Batches of at most 500 writes, in order. */
export function chunk<T>(items: readonly T[], size = 500): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < items.length; i += size) chunks.push(items.slice(i, i + size));
  return chunks;
}
