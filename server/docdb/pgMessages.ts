import type pg from 'pg';
import { statementNames } from './pgPrepared.ts';

/*
 * Several statements sent to PostgreSQL as one message, so that they cost one round trip and
 * run one after another inside the server with no wait on the network or on this process's
 * event loop in between. A message can carry no parameters, so each statement is prepared once
 * per connection (`PREPARE`, with a generic plan, as `prepared` statements are) and executed
 * with its values written out as literals.
 */

/** A statement and its values, as `prepared` gives it. */
export interface MessageStatement {
  readonly text: string;
  readonly values: readonly unknown[];
}

/** The statements each connection has prepared, by name. */
const preparedOn = new WeakMap<pg.ClientBase, Set<string>>();

const statementName = statementNames('docdb_m_');

/** A value element of an array literal: quoted, its backslashes and double quotes escaped. */
function arrayElement(value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'boolean') return value ? 't' : 'f';
  if (typeof value === 'number') return String(value);
  return `"${String(value).replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

/**
 * A text as a dollar-quoted literal, which PostgreSQL reads as it is, escaping nothing: an
 * import's batch of documents is a quarter of a megabyte, which escaping character by character
 * would hold the event loop for milliseconds. The tag is one the text does not hold.
 */
function dollarQuoted(text: string): string {
  let tag = '$z$';
  for (let n = 0; text.includes(tag); n++) tag = `$z${n}$`;
  return `${tag}${text}${tag}`;
}

/** A parameter value as an SQL literal; its statement's placeholder gives it its type. */
export function sqlLiteral(value: unknown): string {
  if (value === null || value === undefined) return 'NULL';
  if (typeof value === 'boolean') return value ? 'TRUE' : 'FALSE';
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new Error(`No SQL literal for ${value}`);
    return String(value);
  }
  if (Array.isArray(value)) return dollarQuoted(`{${value.map(arrayElement).join(',')}}`);
  if (typeof value === 'string') return dollarQuoted(value);
  throw new Error(`No SQL literal for a ${typeof value}`);
}

/** Prepares on `client` those of the statements it has not prepared yet, in one round trip. */
export async function prepareOn(client: pg.ClientBase, statements: readonly string[]): Promise<void> {
  let names = preparedOn.get(client);
  if (names === undefined) {
    names = new Set();
    preparedOn.set(client, names);
  }
  const missing = [...new Set(statements)].filter((text) => !names.has(statementName(text)));
  if (missing.length === 0) return;
  await client.query(missing.map((text) => `PREPARE ${statementName(text)} AS ${text}`).join(';\n'));
  for (const text of missing) names.add(statementName(text));
}

/** The message's text: plain statements (BEGIN, COMMIT) as they are, the others executed. */
export function messageText(parts: readonly (MessageStatement | string)[]): string {
  return parts
    .map((part) =>
      typeof part === 'string'
        ? part
        : `EXECUTE ${statementName(part.text)}(${part.values.map(sqlLiteral).join(', ')})`,
    )
    .join(';\n');
}

/**
 * Sends the parts as one message on `client`, whose statements `prepareOn` prepared before;
 * answers each part's result in order. A failing statement fails the call, and PostgreSQL runs
 * none of the parts after it.
 */
export async function sendMessage(
  client: pg.ClientBase,
  parts: readonly (MessageStatement | string)[],
): Promise<pg.QueryResult[]> {
  const result = (await client.query(messageText(parts))) as pg.QueryResult | pg.QueryResult[];
  return Array.isArray(result) ? result : [result];
}
