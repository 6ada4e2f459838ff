import {
  type FieldSegments,
  fieldPathText,
  isDocumentIdField,
} from '../../src/platform/firestore/engine/fieldPaths.ts';
import type { Filter, OrderDirection, QuerySpec } from '../../src/platform/firestore/engine/QuerySpec.ts';
import { normalizedOrderBy } from '../../src/platform/firestore/engine/runQuery.ts';
import { checkedIndexes, type DeclaredIndex, fieldProblem } from './declaredIndexes.ts';

/** How a query can run: on its collection's own id index, on a declared index, or on neither. */
export type IndexFit =
  /** No field is filtered or ordered: the (collection, id) index every collection has serves it. */
  | { readonly kind: 'collection' }
  | DeclaredFit
  /** `needed` is the entry that would serve it, null when none could (mixed directions, odd paths). */
  | { readonly kind: 'none'; readonly needed: DeclaredIndex | null };

export interface DeclaredFit {
  readonly kind: 'declared';
  readonly index: DeclaredIndex;
  /** `==` and `in` filters on fields; their fields are the index's first fields. */
  readonly equalities: readonly Filter[];
  /** The ordered fields (after the equality fields in the index), in the query's order. */
  readonly ordered: readonly FieldSegments[];
  /** The one direction of the ordered fields and of the document id that follows them. */
  readonly direction: OrderDirection;
  /** Range filters (their fields are among `ordered`) and document-id filters. */
  readonly others: readonly Filter[];
}

const isEquality = (filter: Filter) => filter.op === '==' || filter.op === 'in';

export function collectionName(collectionPath: string): string {
  return collectionPath.slice(collectionPath.lastIndexOf('/') + 1);
}

function sameSet(a: readonly string[], b: ReadonlySet<string>): boolean {
  return a.length === b.size && a.every((field) => b.has(field));
}

/**
 * The declared index a query runs on: its equality fields, in any order, are the entry's
 * first fields, and its ordering (`normalizedOrderBy` up to the document id, leaving out
 * fields an `==` filter fixes) the next ones, all in one direction. The shortest such entry wins.
 */
export function fitIndex(spec: QuerySpec, indexes: readonly DeclaredIndex[]): IndexFit {
  const fieldFilters = spec.filters.filter((filter) => !isDocumentIdField(filter.field));
  const equalFields = new Set(fieldFilters.filter(isEquality).map((filter) => fieldPathText(filter.field)));
  const fixed = new Set(
    fieldFilters.filter((filter) => filter.op === '==').map((filter) => fieldPathText(filter.field)),
  );
  const order = normalizedOrderBy(spec);
  // Nothing after the document id can change the order: ids are unique.
  const byId = order.findIndex((entry) => isDocumentIdField(entry.field));
  const idDirection = order[byId].direction;
  const ordered = order.slice(0, byId).filter((entry) => !fixed.has(fieldPathText(entry.field)));
  if (equalFields.size === 0 && ordered.length === 0) return { kind: 'collection' };
  const orderedFields = ordered.map((entry) => fieldPathText(entry.field));
  const fields = [...equalFields, ...orderedFields];
  const oneDirection = ordered.every((entry) => entry.direction === idDirection);
  const declarable =
    oneDirection &&
    new Set(fields).size === fields.length &&
    fields.every((field) => fieldProblem(field) === null);
  if (!declarable) return { kind: 'none', needed: null };
  const name = collectionName(spec.collectionPath);
  const fits = indexes.filter(
    (entry) =>
      entry.collection === name &&
      entry.fields.length >= fields.length &&
      sameSet(entry.fields.slice(0, equalFields.size), equalFields) &&
      orderedFields.every((field, i) => entry.fields[equalFields.size + i] === field),
  );
  if (fits.length === 0) return { kind: 'none', needed: { collection: name, fields } };
  const index = fits.reduce((best, entry) => (entry.fields.length < best.fields.length ? entry : best));
  return {
    kind: 'declared',
    index,
    equalities: fieldFilters.filter(isEquality),
    ordered: ordered.map((entry) => entry.field),
    direction: idDirection,
    others: spec.filters.filter((filter) => !isEquality(filter) || isDocumentIdField(filter.field)),
  };
}

function describe(spec: QuerySpec): string {
  const filters = spec.filters.map((filter) => `${fieldPathText(filter.field)} ${filter.op}`);
  const order = spec.orderBy.map((entry) => `${fieldPathText(entry.field)} ${entry.direction}`);
  return [...filters, ...(order.length > 0 ? [`ordered by ${order.join(', ')}`] : [])].join(', ');
}

/**
 * Chooses the index of each query for an engine and tells, once per query shape, of a query
 * that fits none, so that a missing entry shows in the log of a test run, not in a slow shop.
 */
export class IndexPlanner {
  readonly indexes: readonly DeclaredIndex[];
  private readonly told = new Set<string>();

  constructor(
    indexes: readonly DeclaredIndex[],
    private readonly log: (line: string) => void,
  ) {
    this.indexes = checkedIndexes(indexes);
  }

  fit(spec: QuerySpec): IndexFit {
    const fit = fitIndex(spec, this.indexes);
    if (fit.kind === 'none') this.tell(spec, fit.needed);
    return fit;
  }

  private tell(spec: QuerySpec, needed: DeclaredIndex | null): void {
    const shape = `${collectionName(spec.collectionPath)}: ${describe(spec)}`;
    if (this.told.has(shape)) return;
    this.told.add(shape);
    const advice =
      needed === null
        ? 'no index can serve this order'
        : `declare index('${needed.collection}', ${needed.fields.map((field) => `'${field}'`).join(', ')})`;
    this.log(
      `--- [DOCDB] --- no declared index fits a query on ${shape}; it reads the whole collection: ${advice}`,
    );
  }
}
