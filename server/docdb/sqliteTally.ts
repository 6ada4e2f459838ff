import type { TallyDialect } from './tallySql.ts';

/** The largest whole number a double holds exactly, and every smaller one. */
const SAFE = '9007199254740991';

/**
 * Texts starting with `prefix` are those from it up to the prefix with its last character
 * one higher, in SQLite's order of texts (their UTF-8 bytes, which is code point order).
 */
function startsWith(params: unknown[], text: string, prefix: string): string {
  const last = prefix.codePointAt(prefix.length - 1) ?? 0;
  if (prefix === '' || last >= 0xd7ff) {
    params.push(prefix, prefix);
    return `substr(${text}, 1, length(?)) = ?`;
  }
  params.push(prefix, `${prefix.slice(0, -1)}${String.fromCodePoint(last + 1)}`);
  return `(${text} >= ? AND ${text} < ?)`;
}

/**
 * The tally's SQL over SQLite's JSON text of a document. A field's column is the JSON of its
 * value as the document was written (`JSON.stringify`): a text is in quotes, and compared with
 * the quoted form of the texts asked for; a whole number is its digits.
 */
export const sqliteTallyDialect: TallyDialect = {
  field: (field) => `data -> '$.${field}'`,
  time: (field) => `data ->> '$.${field}'`,
  // Only a text's JSON starts with a quote; compared as texts, without a function call.
  isText: (f) => `(${f} >= '"' AND ${f} < '#')`,
  isNone: (f) => `(${f} IS NULL OR ${f} = 'null')`,
  present: (f) => `NULLIF(${f}, 'null')`,
  // A number's JSON starts with "-" or a digit; a whole one reads alike as an integer and as a
  // real (a fraction or an exponent cuts the integer's reading short).
  isInteger: (f) =>
    `(${f} >= '-' AND ${f} < ':' AND CAST(${f} AS INTEGER) = CAST(${f} AS REAL) AND CAST(${f} AS INTEGER) BETWEEN -${SAFE} AND ${SAFE})`,
  integer: (f) => `CAST(${f} AS INTEGER)`,
  holdsOneOf(params, f, texts) {
    params.push(...texts.map((text) => JSON.stringify(text)));
    return `(${texts.map(() => `${f} = ?`).join(' OR ')})`;
  },
  // Only a text's JSON starts with a quote, so the quoted prefix tells a text too.
  startsWith: (params, f, prefix) => startsWith(params, f, JSON.stringify(prefix).slice(0, -1)),
  textStartsWith: startsWith,
  idColumn: 'id',
  written: (x) =>
    `${x} GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]T[0-9][0-9]:[0-5][0-9]:[0-5][0-9].[0-9][0-9][0-9]'`,
  bind(params, value) {
    params.push(value);
    return '?';
  },
  keptApart: 'LIMIT -1',
};
