import type { QuerySpec } from '../../src/platform/firestore/engine/QuerySpec.ts';
import type { TallyRequest } from './StorageEngine.ts';
import { checkSelectableFields } from './selectedFields.ts';

/** The period's documents as a query, for the declared index of the time field. */
export function tallyQuery(request: TallyRequest): QuerySpec {
  const field = [request.timeField];
  return {
    collectionPath: request.collectionPath,
    filters: [
      { field, op: '>=', value: request.start },
      { field, op: '<=', value: request.end },
    ],
    orderBy: [],
    limit: null,
    startAfter: null,
  };
}

/**
 * How one engine's SQL reads the stored JSON. A field is read once per row, as the JSON of its
 * value (`field`); the judgement works on that column.
 */
export interface TallyDialect {
  /** The field's JSON value; null when the field is absent. */
  field(field: string): string;
  /** The time field's text. */
  time(field: string): string;
  /** Whether a `field` column holds a text. */
  isText(column: string): string;
  /** Whether a `field` column holds nothing: the field is absent or null. */
  isNone(column: string): string;
  /** A `field` column, or null where it holds null. */
  present(column: string): string;
  /** Whether a `field` column holds a whole number within ±(2⁵³ − 1). */
  isInteger(column: string): string;
  /** The number of a `field` column that `isInteger`; null for none. */
  integer(column: string): string;
  /** Whether a `field` column holds one of these texts. */
  holdsOneOf(params: unknown[], column: string, texts: readonly string[]): string;
  /** Whether a `field` column holds a text starting with `prefix`. */
  startsWith(params: unknown[], column: string, prefix: string): string;
  /** Whether a plain text starts with `prefix`. */
  textStartsWith(params: unknown[], text: string, prefix: string): string;
  /** The document id column. */
  readonly idColumn: string;
  /** Whether the text `x` has the digits and signs of "2026-03-01T09:30:00.000", nothing more. */
  written(x: string): string;
  /** Adds a parameter and gives its placeholder. */
  bind(params: unknown[], value: unknown): string;
  /** What keeps a select from being merged into the one around it. */
  readonly keptApart: string;
}

/** A minute of the day as its time is written ("09:05"), which orders as the minutes do. */
const clockText = (minute: number) =>
  `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;

/** The row classes of `tallyRows`. */
export const TALLY_COUNTED = 1;
export const TALLY_LEFT = 2;

/**
 * The rows of the period, each with `path`, `c` (1 for a document that counts, 2 for one left
 * to the caller, 0 for one left out) and `t` (the amount where it counts), over `source`
 * ("FROM … WHERE …" of the period). The class's parameters come first in the text and are bound
 * into `params` here; the source's follow. Field names are checked to be plain; every text is a
 * parameter. Each select is kept apart from the one around it (`keptApart`), since merged they
 * would read every field, or judge every row, once for each use instead of once.
 */
export function tallyRows(d: TallyDialect, request: TallyRequest, params: unknown[], source: string): string {
  const id = request.idField;
  const fields = [...new Set([id, ...request.excludedTexts.flatMap((rule) => rule.fields)])];
  checkSelectableFields([request.timeField, ...fields]);
  checkSelectableFields(request.amountFields);
  const column = (field: string) => `f${fields.indexOf(field)}`;
  const either = (conditions: readonly string[]) =>
    conditions.length === 0 ? 'FALSE' : `(${conditions.join(' OR ')})`;

  // The first text among a rule's fields, or "" when none holds one, is one of its texts. Of a
  // single field, holding one of the texts (none of which is "") says it all.
  const excluded = request.excludedTexts.map(({ fields: ruled, texts }) => {
    const holds = (field: string) =>
      texts.length === 0 ? 'FALSE' : d.holdsOneOf(params, column(field), texts);
    if (ruled.length === 1 && !texts.includes('')) return holds(ruled[0]);
    const cases = ruled.map((field) => `WHEN ${d.isText(column(field))} THEN ${holds(field)}`);
    return `(CASE ${cases.join(' ')} ELSE ${texts.includes('') ? 'TRUE' : 'FALSE'} END)`;
  });
  for (const prefix of request.excludedIdPrefixes) {
    excluded.push(
      `(${d.startsWith(params, column(id), prefix)} OR ` +
        `(${d.isNone(column(id))} AND ${d.textStartsWith(params, d.idColumn, prefix)}))`,
    );
  }
  const part = (from: number, length: number) => `substr(tm, ${from}, ${length})`;
  const dates = request.unsteadyDates;
  const { minutes } = request;
  // Any time counts within a whole day; within a window, times the caller's clock reads as
  // written: a real month, a day of 01–31 (a day past the month's end runs on into the next
  // month, hour and minute kept), an hour of 00–23, a steady day.
  const readTime =
    minutes === null
      ? []
      : [
          d.written('tm'),
          `${part(6, 2)} BETWEEN '01' AND '12'`,
          `${part(9, 2)} BETWEEN '01' AND '31'`,
          `${part(12, 2)} <= '23'`,
          ...(dates.length === 0
            ? []
            : [`${part(1, 10)} NOT IN (${dates.map((date) => d.bind(params, date)).join(', ')})`]),
        ];
  const judged = [
    `(${d.isText(column(id))} OR ${d.isNone(column(id))})`,
    `(a IS NULL OR ${d.isInteger('a')})`,
    ...readTime,
  ];
  const within =
    minutes === null
      ? 'TRUE'
      : `${part(12, 5)} BETWEEN ${d.bind(params, clockText(minutes.from))} AND ${d.bind(params, clockText(minutes.to))}`;
  const classed = `CASE WHEN ${either(excluded)} THEN 0
      WHEN NOT (${judged.join(' AND ')}) THEN ${TALLY_LEFT}
      WHEN ${within} THEN ${TALLY_COUNTED} ELSE 0 END`;
  // The amount's JSON, that of the first amount field holding a value, read no further than that.
  const amounts = request.amountFields.map((field) => d.present(d.field(field)));
  const amount = amounts.length === 1 ? amounts[0] : `COALESCE(${amounts.join(', ')})`;
  // The amount is summed only where it counts, and so where it is a whole number or none.
  return `SELECT path, ${classed} AS c, ${d.integer('a')} AS t FROM (
    SELECT path, ${d.idColumn}, ${minutes === null ? '' : `${d.time(request.timeField)} AS tm, `}${amount} AS a,
      ${fields.map((field) => `${d.field(field)} AS ${column(field)}`).join(', ')}
    ${source} ${d.keptApart}
  ) AS fields ${d.keptApart}`;
}
