// Customers read from a spreadsheet become whole-document writes: a group the tenant does not know
// yet, the customer, and for an opening debt its order-book record and voucher.
import { FieldValue } from '../../../platform/firestore/index.ts';
import { CustomerModel } from '../../models/CustomerModel.ts';
import { type DocMap, FieldReader } from '../../utils/FieldReader.ts';
import { dateProblem, emailProblem, phoneProblem } from '../../utils/fieldChecks.ts';
import { type RefusedRow, refuseRows, sheetRowOf, unreadRowProblem } from '../../utils/refusedRows.ts';
import { textHashCode } from '../../utils/textHashCode.ts';
import { TEXT_LIMITS, textLengthProblem } from '../../utils/textLimits.ts';
import { openingDebtDocuments } from './customerDebts.ts';
import { groupNameProblem } from './customerEdits.ts';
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
  /** Ids of the stored customers: a row whose customer is among them was imported before. */
  readonly storedIds: ReadonlySet<string>;
  /** One instant for the whole import. */
  readonly start: Date;
}

/**
 * The customer id of a row: the same row content gives the same id, so importing a file again
 * after a failure (or twice) finds the customers already stored. `occurrence` tells identical
 * rows of one file apart.
 */
export function importedCustomerId(row: DocMap, occurrence: number): string {
  const { sheet_row: _place, ...content } = row;
  const text = JSON.stringify(Object.entries(content).sort(([a], [b]) => a.localeCompare(b)));
  const forward = (textHashCode(text) >>> 0).toString(36);
  const backward = (textHashCode([...text].reverse().join('')) >>> 0).toString(36);
  return `import_${forward}${backward}_${occurrence}`;
}

/**
 * The writes of an import, one group per row still to write (a new group, the customer, its
 * opening debt), so that a batch never splits a row. Rows already stored are left out. Fails,
 * before anything is written, naming in one message every sheet row it refuses: a cell the sheet
 * could not give, a name or address longer than the server stores, a group that cannot be a
 * document name, the phone, e-mail or birthday refusal the server would give, a typed code in use
 * or repeated in the file. Fails with the reader's error, naming the row, when a row holds a value
 * of the wrong kind.
 */
export function planCustomerImport(
  rows: readonly DocMap[],
  options: CustomerImportOptions,
): CustomerWrite[][] {
  const known = new Set(options.knownGroups);
  const taken = new Set(options.takenCodes);
  const seen = new Map<string, number>();
  const pending: { row: DocMap; id: string; place: number }[] = [];
  rows.forEach((row, index) => {
    const key = importedCustomerId(row, 0);
    const occurrence = seen.get(key) ?? 0;
    seen.set(key, occurrence + 1);
    const id = importedCustomerId(row, occurrence);
    if (!options.storedIds.has(id)) pending.push({ row, id, place: sheetRowOf(row, index) });
  });
  const refused: RefusedRow[] = [];
  for (const { row, place } of pending) {
    const unread = unreadRowProblem(row);
    if (unread) {
      refused.push({ row: place, problem: unread });
      continue;
    }
    let typed: string;
    let group: string;
    let contact: string | undefined;
    let length: string | undefined;
    try {
      const r = new FieldReader('customer import row', row);
      const long = (label: string, text: string | undefined, limit: number) => {
        const problem = textLengthProblem(text ?? '', limit);
        return problem && `${label}: ${problem}`;
      };
      length =
        long('Tên khách hàng', r.text('name', 'Khách hàng'), TEXT_LIMITS.name) ??
        long('Địa chỉ', r.anyText('address'), TEXT_LIMITS.address);
      typed = r.anyText('customer_code')?.trim() ?? '';
      group = r.anyText('group')?.trim() ?? '';
      contact =
        phoneProblem(r.anyText('phone')) ??
        emailProblem(r.anyText('email')) ??
        dateProblem(r.anyText('birthday'));
      r.num('debt', 0);
      r.num('points', 0);
      r.num('totalTransactions', 0);
    } catch (error) {
      // A value of the wrong kind stays a type error, now naming its row.
      throw new TypeError(`Dòng ${place}: ${error instanceof Error ? error.message : String(error)}`);
    }
    const problem =
      length ??
      (group ? groupNameProblem(group) : undefined) ??
      contact ??
      (typed && taken.has(typed.toUpperCase()) ? duplicateCodeMessage(typed) : undefined);
    if (problem) refused.push({ row: place, problem });
    else if (typed) taken.add(typed.toUpperCase());
  }
  refuseRows(refused);
  const planned: CustomerWrite[][] = [];
  let generated = 1;
  for (const { row, id } of pending) {
    const writes: CustomerWrite[] = [];
    planned.push(writes);
    const r = new FieldReader('customer import row', row);
    const group = r.anyText('group')?.trim() ?? '';
    if (group && !known.has(group)) {
      writes.push({ path: `customer_groups/${group}`, data: { created_at: FieldValue.serverTimestamp() } });
      known.add(group);
    }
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
      const openingId = `DC${options.start.getTime()}_${planned.length}`;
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
  return planned;
}

/** The rows' writes packed in order into batches of at most `size` writes, never splitting a row. */
export function packRows<T>(rows: readonly (readonly T[])[], size = 500): T[][] {
  const batches: T[][] = [];
  let current: T[] = [];
  for (const row of rows) {
    if (current.length + row.length > size && current.length > 0) {
      batches.push(current);
      current = [];
    }
    current.push(...row);
  }
  if (current.length > 0) batches.push(current);
  return batches;
}

/** Batches of at most 500 writes, in order. */
export function chunk<T>(items: readonly T[], size = 500): T[][] {
  const chunks: T[][] = [];
  for (let i = 0; i < items.length; i += size) chunks.push(items.slice(i, i + size));
  return chunks;
}
