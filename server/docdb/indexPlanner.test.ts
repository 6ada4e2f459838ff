/*
 * Checks how a query is matched to a declared index, what is logged when none fits, and which
 * declarations are rejected. Small builders make query specs, and `fitOf` turns the planner's
 * result into one line of text, so each case is a query beside the answer expected. Most cases run
 * against the real `DECLARED_INDEXES`, so changing that list can change the expected answers here.
 */
import { describe, expect, it } from 'vitest';
import { parseDottedPath } from '../../src/platform/firestore/engine/fieldPaths.ts';
import type { Filter, FilterOp, OrderBy, QuerySpec } from '../../src/platform/firestore/engine/QuerySpec.ts';
import { checkedIndexes, DECLARED_INDEXES, type DeclaredIndex } from './declaredIndexes.ts';
import { fitIndex, IndexPlanner } from './indexPlanner.ts';

/**
 * The value defaults to `x` because most cases turn on the field and the operator alone.
 */
const where = (field: string, op: FilterOp, value: Filter['value'] = 'x'): Filter => ({
  field: parseDottedPath(field),
  op,
  value,
});
const by = (field: string, direction: OrderBy['direction'] = 'asc'): OrderBy => ({
  field: parseDottedPath(field),
  direction,
});
/**
 * A name without a slash is placed under tenant `t1`, so `orders` becomes `users/t1/orders`; one
 * with a slash is taken as the full path, which lets a case use another tenant. Indexes go by the
 * last segment, so both reach the entries for `orders`.
 */
const query = (collection: string, filters: Filter[], orderBy: OrderBy[] = []): QuerySpec => ({
  collectionPath: collection.includes('/') ? collection : `users/t1/${collection}`,
  filters,
  orderBy,
  limit: null,
  startAfter: null,
});

/** What a fit says in short: the index's fields, "collection", or "none" with the entry it needs. */
function fitOf(spec: QuerySpec, indexes: readonly DeclaredIndex[] = DECLARED_INDEXES): string {
  // A bare `none` means that no entry could be suggested either, as for a sort in two directions
  // or a key such as `note-text` that the list would reject.
  const fit = fitIndex(spec, indexes);
  if (fit.kind === 'declared')
    return `${fit.index.collection}(${fit.index.fields.join(', ')}) ${fit.direction}`;
  if (fit.kind === 'collection') return 'collection';
  return fit.needed === null
    ? 'none'
    : `none, needs ${fit.needed.collection}(${fit.needed.fields.join(', ')})`;
}

describe('choosing the declared index of a query', () => {
  // Equality fields come first, in any order, then the ordered field. So `status ==` with
  // `created_at` descending fits `orders(status, created_at)` read backwards, while `status ==`
  // ordered by `total` fits nothing and asks for `orders(status, total)`. A query may also use
  // only the leading fields, as `status` does on `print_queue`.
  it.each([
    [
      'the business day, newest first',
      query('orders', [where('created_at', '>=')], [by('created_at', 'desc')]),
      'orders(created_at) desc',
    ],
    [
      'a month, both bounds, no explicit order',
      query('orders', [where('created_at', '>='), where('created_at', '<=')]),
      'orders(created_at) asc',
    ],
    [
      'a status within a period',
      query('orders', [where('status', '=='), where('created_at', '>=')], [by('created_at', 'desc')]),
      'orders(status, created_at) desc',
    ],
    ['one bill by number', query('orders', [where('id', '==')]), 'orders(id) asc'],
    [
      'sales vouchers of a period',
      query('transactions', [where('category', '=='), where('created_at', '<=')]),
      'transactions(category, created_at) asc',
    ],
    [
      'equality fields in another order than declared',
      query('product_batches', [where('batch_no', '=='), where('product_id', '==')]),
      'product_batches(product_id, batch_no) asc',
    ],
    [
      '`in` counts as an equality',
      query('users', [where('ownerId', '=='), where('role', 'in', ['staff', 'manager'])]),
      'users(ownerId, role) asc',
    ],
    [
      'the first fields of a composite',
      query('print_queue', [where('status', '==')]),
      'print_queue(status, senderDeviceId) asc',
    ],
    [
      'an ordered field that an equality fixes',
      query('orders', [where('status', '==')], [by('status', 'desc')]),
      'orders(status, created_at) desc',
    ],
    [
      'order only, on a root collection',
      query('users', [], [by('createdAt', 'desc')]),
      'users(createdAt) desc',
    ],
    [
      'equality then order',
      query('zkteco_users', [where('sn', '==')], [by('lastActive', 'desc')]),
      'zkteco_users(sn, lastActive) desc',
    ],
    ['the whole collection', query('customers', []), 'collection'],
    [
      'document ids only',
      query('returns', [where('__name__', '>=', 'R1'), where('__name__', '<', 'R1z')]),
      'collection',
    ],
    [
      'ordered by id first: what follows cannot change the order',
      query('orders', [], [by('__name__', 'desc'), by('total')]),
      'collection',
    ],
    ['an undeclared field', query('orders', [where('total', '>=', 5)]), 'none, needs orders(total)'],
    [
      'an undeclared composite',
      query('orders', [where('status', '==')], [by('total', 'desc')]),
      'none, needs orders(status, total)',
    ],
    [
      'a field of another collection name',
      query('purchase_orders', [where('status', '==')]),
      'none, needs purchase_orders(status)',
    ],
    ['two directions', query('orders', [], [by('created_at', 'desc'), by('__name__', 'asc')]), 'none'],
    ['a key SQL cannot carry', query('orders', [where('note-text', '==')]), 'none'],
  ])('%s', (_name, spec, expected) => {
    expect(fitOf(spec)).toBe(expected);
  });

  // Both entries start with `status`, and the longer is listed first, so taking the first match
  // would fail here.
  it('takes the shortest entry that fits', () => {
    const indexes = [
      { collection: 'orders', fields: ['status', 'created_at'] },
      { collection: 'orders', fields: ['status'] },
    ];
    expect(fitOf(query('orders', [where('status', '==')]), indexes)).toBe('orders(status) asc');
  });
});

describe('telling of queries no index serves', () => {
  it('tells once per query shape, naming the entry to declare', () => {
    const lines: string[] = [];
    const planner = new IndexPlanner(DECLARED_INDEXES, (line) => lines.push(line));
    // Four queries, two lines. This one and the next differ only in tenant and compared value, so
    // they share a shape and are told once; the third is served by `orders(created_at)`; the
    // fourth uses `<` instead of `>=`, which makes it a new shape.
    planner.fit(query('orders', [where('total', '>=', 5)], [by('total', 'desc')]));
    planner.fit(query('users/t2/orders', [where('total', '>=', 900)], [by('total', 'desc')]));
    planner.fit(query('orders', [where('created_at', '>=')], [by('created_at', 'desc')]));
    planner.fit(query('orders', [where('total', '<', 5)]));
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain("declare index('orders', 'total')");
    expect(lines[1]).toContain('total <');
  });
});

describe('the declared list', () => {
  it('holds only entries the engines can write into SQL', () => {
    // `checkedIndexes` throws on the first fault and otherwise returns the very array it was
    // given, hence `toBe`.
    expect(checkedIndexes(DECLARED_INDEXES)).toBe(DECLARED_INDEXES);
  });

  // Each text is only a part of the expected message. `__name__` passes the pattern for plain keys
  // and is refused by a check of its own; the path `a` to `i` has nine keys, one over the limit of
  // eight.
  it.each([
    [{ collection: 'Orders', fields: ['id'] }, 'not a plain collection name'],
    [{ collection: 'users/orders', fields: ['id'] }, 'not a plain collection name'],
    [{ collection: 'orders', fields: [] }, 'no fields'],
    [{ collection: 'orders', fields: ["id'); DROP TABLE docdb_documents; --"] }, 'not a plain name'],
    [{ collection: 'orders', fields: ['customer.phone number'] }, 'not a plain name'],
    [{ collection: 'orders', fields: ['__name__'] }, 'document id'],
    [{ collection: 'orders', fields: ['a.b.c.d.e.f.g.h.i'] }, 'too deep'],
    [{ collection: 'orders', fields: ['id', 'id'] }, 'a field twice'],
  ])('refuses %j', (entry, problem) => {
    expect(() => checkedIndexes([entry])).toThrow(problem);
  });

  it('refuses an entry declared twice', () => {
    const entry = { collection: 'orders', fields: ['id'] };
    // The copy is a different object with the same label, `orders(id)`, so repeats are found by
    // content and not by identity.
    expect(() => checkedIndexes([entry, { ...entry }])).toThrow('declared twice');
  });
});
