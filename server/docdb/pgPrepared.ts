import { createHash } from 'node:crypto';
import type pg from 'pg';

/**
 * Names for statements by a hash of their text, each text hashed once. The protocol's named
 * statements and those of `PREPARE` share one namespace on a connection, hence the prefix.
 */
export function statementNames(prefix: string): (text: string) => string {
  const names = new Map<string, string>();
  return (text) => {
    let name = names.get(text);
    if (name === undefined) {
      name = `${prefix}${createHash('sha256').update(text).digest('hex').slice(0, 24)}`;
      names.set(text, name);
    }
    return name;
  };
}

const preparedName = statementNames('docdb_');

/**
 * A statement by name, so that each connection plans it once. With the declared indexes on
 * the documents table, planning a statement costs PostgreSQL far more than running it (it
 * weighs every index: about 1 ms against 0.05 ms for a lookup by path), so the engine's
 * connections keep generic plans of named statements (`plan_cache_mode`).
 */
export function prepared(text: string, values: readonly unknown[]): pg.QueryConfig {
  return { name: preparedName(text), text, values: [...values] };
}

/** Session settings of the engine's connections. */
export const GENERIC_PLANS = '-c plan_cache_mode=force_generic_plan';
