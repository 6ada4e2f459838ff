// The order-book records of debt movements outside sales, told by the `table_name` they are
// stored with, never by their number (a device chooses a bill's number freely).

/** Table names of the debt receipts, debt adjustments and opening debts. */
export const DEBT_RECORD_TABLES: readonly string[] = [
  'PHIẾU THU',
  'ĐIỀU CHỈNH NỢ',
  'DƯ NỢ ĐẦU KỲ',
  'Dư nợ đầu kỳ',
];

/**
 * A debt receipt, adjustment or opening debt: no sale. Its `debt` is the signed change of the
 * customer's debt, and a cash-flow voucher of its own id goes with it.
 */
export const isDebtRecord = (tableName: string | undefined): boolean =>
  DEBT_RECORD_TABLES.includes(tableName ?? '');
