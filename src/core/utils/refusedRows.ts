// The refusal of a spreadsheet import: every row it cannot take is named in one message, so that
// a sheet with several faults is mended in one round, and nothing is written until it is clean.

import type { DocMap } from './FieldReader.ts';
import { formatDecimal } from './formatMoney.ts';

/** A row of a sheet an import cannot take: its number in the sheet and why, in the user's words. */
export interface RefusedRow {
  readonly row: number;
  readonly problem: string;
}

/** The most rows one refusal names; the others are counted. */
export const NAMED_REFUSED_ROWS = 20;

/**
 * The key under which a sheet reader hands on, in place of a row's content, why it could not
 * read the row (a cell that gives no value); the import then refuses the row with the others.
 */
export const SHEET_PROBLEM = 'sheet_problem';

/** The row of the sheet a read row came from: its `sheet_row`, else its place after the header. */
export function sheetRowOf(row: DocMap, index: number): number {
  const told = row.sheet_row;
  return typeof told === 'number' ? told : index + 2;
}

/** What the reader could not read in a row, or none. */
export function unreadRowProblem(row: DocMap): string | undefined {
  const problem = row[SHEET_PROBLEM];
  return typeof problem === 'string' ? problem : undefined;
}

/**
 * One row as "Dòng 3: …"; more rows, one a line in sheet order under how many there are, at most
 * `NAMED_REFUSED_ROWS` of them, then how many more.
 */
export function refusedRowsText(refused: readonly RefusedRow[]): string {
  const rows = [...refused].sort((a, b) => a.row - b.row);
  const lines = rows.slice(0, NAMED_REFUSED_ROWS).map(({ row, problem }) => `Dòng ${row}: ${problem}`);
  if (rows.length === 1) return lines[0];
  const more = rows.length - NAMED_REFUSED_ROWS;
  return [
    `${formatDecimal(rows.length, 0)} dòng chưa đúng, chưa nhập dòng nào:`,
    ...lines,
    ...(more > 0 ? [`… và ${formatDecimal(more, 0)} dòng khác.`] : []),
  ].join('\n');
}

/** An import refused for the rows it names. */
export class RefusedRowsError extends Error {
  constructor(readonly rows: readonly RefusedRow[]) {
    super(refusedRowsText(rows));
    this.name = 'RefusedRowsError';
  }
}

/** Fails naming every refused row, when there is one. */
export function refuseRows(refused: readonly RefusedRow[]): void {
  if (refused.length > 0) throw new RefusedRowsError(refused);
}
