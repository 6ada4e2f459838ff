import type { TallyDialect } from './tallySql.ts';

/** The largest whole number a double holds exactly, and every smaller one. */
const SAFE = '9007199254740991';

const number = (f: string) => `jsonb_typeof(${f}) = 'number'`;

/** The tally's SQL over PostgreSQL's JSONB of a document; texts compare in byte order. */
export const pgTallyDialect: TallyDialect = {
  field: (field) => `(data -> '${field}')`,
  time: (field) => `((data ->> '${field}') COLLATE "C")`,
  isText: (f) => `(jsonb_typeof(${f}) = 'string')`,
  isNone: (f) => `(${f} IS NULL OR jsonb_typeof(${f}) = 'null')`,
  present: (f) => `NULLIF(${f}, 'null'::jsonb)`,
  // Cast only what is a number: PostgreSQL does not promise to test conditions in their order.
  isInteger: (f) =>
    `(CASE WHEN ${number(f)} THEN (${f})::numeric = trunc((${f})::numeric) AND abs((${f})::numeric) <= ${SAFE} ELSE FALSE END)`,
  integer: (f) => `(CASE WHEN ${number(f)} THEN (${f})::numeric END)`,
  holdsOneOf(params, f, texts) {
    const placeholders = texts.map((text) => {
      params.push(JSON.stringify(text));
      return `${f} = $${params.length}::jsonb`;
    });
    return `(${placeholders.join(' OR ')})`;
  },
  startsWith(params, f, prefix) {
    params.push(prefix);
    return `(jsonb_typeof(${f}) = 'string' AND starts_with(${f} #>> '{}', $${params.length}::text))`;
  },
  textStartsWith(params, text, prefix) {
    params.push(prefix);
    return `starts_with(${text}, $${params.length}::text)`;
  },
  idColumn: 'id',
  written: (x) => `${x} ~ '^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-5][0-9]:[0-5][0-9]\\.[0-9]{3}$'`,
  bind(params, value) {
    params.push(value);
    return `$${params.length}::${typeof value === 'number' ? 'int' : 'text'}`;
  },
  keptApart: 'OFFSET 0',
};
