// How the cells of an imported spreadsheet are read. A cell arrives as the value exceljs gives it:
// a text, a number, a boolean, a date, or an object for rich text, a link, a formula or an error.

/** A formula's object, the one kind whose value is its last computed result. */
const isFormula = (cell: object): boolean => 'formula' in cell || 'sharedFormula' in cell;

/**
 * What keeps a cell from giving a value, in the user's words: a spreadsheet error (#N/A, #REF!…),
 * a formula that reports one, a formula the file holds no result of (written by a program that
 * does not compute), an object of no known kind; none for a readable cell.
 */
export function sheetCellProblem(value: unknown): string | undefined {
  if (value === null || typeof value !== 'object' || value instanceof Date) return undefined;
  if ('error' in value) return `báo lỗi ${String(value.error)}`;
  if (isFormula(value)) {
    const { result } = value as { result?: unknown };
    if (result === undefined) return 'là công thức chưa có kết quả, hãy mở file bằng Excel và lưu lại';
    return sheetCellProblem(result);
  }
  if ('richText' in value && Array.isArray(value.richText)) return undefined;
  if ('text' in value) return sheetCellProblem(value.text);
  return 'không đọc được';
}

/**
 * A cell's text: "" for none, "true"/"false", the shortest decimal form of a number, rich text's
 * parts joined, a formula's result, a link's text. A cell with a problem (`sheetCellProblem`) has
 * no text; the importers refuse its row before reading it, so reading one is a fault.
 */
export function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Date) return value.toISOString();
  const problem = sheetCellProblem(value);
  if (problem !== undefined) throw new TypeError(`A cell ${problem}`);
  const cell = value as { text?: unknown; result?: unknown; richText?: readonly { text: string }[] };
  if (Array.isArray(cell.richText)) return cell.richText.map((part) => part.text).join('');
  return cellText(isFormula(cell) ? cell.result : cell.text);
}

/**
 * Why a row cannot be read: its first cell of the header's columns that gives no value
 * ('cột "Tên món" báo lỗi #N/A'); none for a readable row. `cells` are numbered from 1, as
 * exceljs numbers them.
 */
export function unreadableCellProblem(
  cells: readonly unknown[],
  header: readonly string[],
): string | undefined {
  for (const [index, column] of header.entries()) {
    const problem = sheetCellProblem(cells[index + 1]);
    if (problem !== undefined) return `cột "${column}" ${problem}`;
  }
  return undefined;
}
