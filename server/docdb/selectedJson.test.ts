/*
 * Compares two ways of reading chosen fields from a SQLite engine that must agree. `selectedJson`
 * gives each document's fields as ready JSON bytes, while the reference path runs the whole query
 * and cuts its records afterwards. `parsed` turns the bytes back into values so that both sides
 * can be compared. Each test fills a temporary engine of its own, which is removed afterwards. A
 * null from `selectedJson` means that it declines to answer, and some tests demand exactly that.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { QuerySpec } from '../../src/platform/firestore/engine/QuerySpec.ts';
import type { StoredMap } from '../../src/platform/firestore/engine/StoredValue.ts';
import { selectedRecords } from '../../src/platform/firestore/engine/selectFields.ts';
import { fromWire, type JsonValue, toWire } from '../../src/platform/firestore/engine/wireValue.ts';
import { Timestamp } from '../../src/platform/firestore/Timestamp.ts';
import { documentsAnswerBytes } from './documentsAnswerBytes.ts';
import { ordersQuery, setMutation } from './queryAgreement.ts';
import type { SqliteEngine } from './SqliteEngine.ts';
import type { SelectedJson } from './StorageEngine.ts';
import { openTempSqliteEngine, type TempSqliteEngine } from './tempSqliteEngine.ts';

const opened: TempSqliteEngine[] = [];

async function engineWith(docs: Record<string, StoredMap>): Promise<SqliteEngine> {
  const temp = openTempSqliteEngine('zelvor-selected-', { log: () => {} });
  // Noted before the commit, so the engine is removed even when the commit fails.
  opened.push(temp);
  const { engine } = temp;
  const mutations = Object.entries(docs).map(([id, data]) => setMutation(`shops/s1/orders/${id}`, data));
  await engine.commit({ mutations, reads: [], guards: [] });
  return engine;
}

afterEach(async () => {
  for (const temp of opened.splice(0)) await temp.remove();
});

const FIELDS = ['id', 'created_at', 'items', 'final_total', 'note', 'paid_at', 'e_invoice'];

/**
 * HD1 to HD4 fall on the first day and HD5 on the next, so HD5 must stay out of the day's results.
 * Between them they hold quotes, a line break and a backslash, a timestamp, NaN, and nulls at the
 * top and inside values. The `cashier` of HD3 is not among `FIELDS`.
 */
const ORDERS: Record<string, StoredMap> = {
  HD1: {
    id: 'HD1',
    created_at: '2026-03-01T08:00:00.000',
    final_total: 100_000,
    items: [{ cost_price: 9000 }],
  },
  HD2: {
    id: 'HD2',
    created_at: '2026-03-01T09:00:00.000',
    final_total: 0.1 + 0.2,
    note: 'bàn "2"\n\\ hết',
    paid_at: new Timestamp(1_772_350_000, 5),
    items: [{ ratio: Number.NaN, gone: null, at: new Timestamp(1, 2) }],
  },
  HD3: { id: 'HD3', created_at: '2026-03-01T10:00:00.000', final_total: 1e21, note: null, cashier: 'An' },
  HD4: { id: 'HD4', created_at: '2026-03-01T11:00:00.000', e_invoice: { status: 'published', no: null } },
  HD5: { id: 'HD5', created_at: '2026-03-02T08:00:00.000', final_total: 5 },
};

/**
 * The dates are text of one fixed layout, so comparing them as strings orders them by time.
 * `parts` is spread last and can add an order or a limit.
 */
const firstDay = (parts: Partial<QuerySpec> = {}) =>
  ordersQuery({
    filters: [
      { field: ['created_at'], op: '>=', value: '2026-03-01T00:00:00.000' },
      { field: ['created_at'], op: '<=', value: '2026-03-01T23:59:59.999' },
    ],
    ...parts,
  });

/**
 * `fromWire` restores what plain JSON cannot carry, such as timestamps and NaN, so the result
 * compares with stored values directly.
 */
const parsed = (docs: readonly SelectedJson[]) =>
  docs.map((doc) => ({
    path: doc.path,
    version: doc.version,
    data: fromWire<StoredMap>(JSON.parse(Buffer.from(doc.json).toString()) as JsonValue),
  }));

/**
 * The expected side of the comparisons. The records are reduced to the same three keys that
 * `parsed` gives, so `toEqual` sees equal shapes.
 */
async function wholeReadCut(engine: SqliteEngine, query: QuerySpec, fields: readonly string[] = FIELDS) {
  return selectedRecords(await engine.runQuery(query), fields).map(({ path, version, data }) => ({
    path,
    version,
    data,
  }));
}

/** Numbers as JSON.stringify writes them: integers past 2^53 and 2^64, the least and greatest doubles. */
const NUMBERS = [
  0,
  -1,
  7,
  2 ** 31,
  -(2 ** 53) + 1,
  2 ** 53 + 2,
  2 ** 63,
  -(2 ** 63),
  2 ** 64,
  1.2345678901234569e23,
  0.1 + 0.2,
  -0.5,
  1 / 3,
  1e-7,
  5e-324,
  1e21,
  1.7976931348623157e308,
  -1e-300,
];

/** A bill of the sales table's kind: its lines and other fields beside the chosen ones. */
const bill = (id: string, hour: number, data: StoredMap = {}): StoredMap => ({
  id,
  created_at: `2026-03-01T${String(hour).padStart(2, '0')}:00:00.000`,
  items: [{ product_name: 'Trà sữa', quantity: 2, cost_price: 9000, note: null }],
  vat_total: 8000,
  ...data,
});

/** Documents that hold more than the chosen fields, with values of every kind among the chosen ones. */
const BILLS: Record<string, StoredMap> = {
  B1: bill('B1', 8, { final_total: 100_000, status: 'active', paid: true, printed: false }),
  B2: bill('B2', 9, { note: 'bàn "2"\n\\ hết\t\u0001\u2028 🧋 Trà sữa', status: null, paid: null }),
  B3: bill('B3', 10, { amounts: NUMBERS, final_total: 2 ** 53 + 2, debt: 1.2345678901234569e23 }),
  B4: bill('B4', 11, { final_total: 0.1 + 0.2, debt: 5e-324, discount: 1.7976931348623157e308 }),
  B5: bill('B5', 12, {
    e_invoice: { status: 'published', no: null, lines: [null, { at: null }], tag: { $ts: 'x' } },
    tags: [null, 1, 'a', [null, []], {}, true],
    empty: {},
    none: [],
  }),
  B6: bill('B6', 13, {
    paid_at: new Timestamp(1_772_350_000, 5),
    ratio: Number.NaN,
    over: Number.POSITIVE_INFINITY,
    final_total: 1e21,
  }),
  B7: bill('B7', 14, { final_total: -0.5, note: '', debt: 0, staff: { name: 'An', phone: null } }),
  B8: { id: 'B8', created_at: '2026-03-01T15:00:00.000', final_total: 5 },
};

/** The chosen fields of a bill of `BILLS`: never its lines. */
const BILL_FIELDS = [
  'id',
  'created_at',
  'final_total',
  'status',
  'paid',
  'printed',
  'note',
  'amounts',
  'debt',
  'discount',
  'e_invoice',
  'tags',
  'empty',
  'none',
  'paid_at',
  'ratio',
  'over',
  'staff',
  'absent',
];

describe('SqliteEngine.selectedJson', () => {
  it.each([
    ['a day', firstDay()],
    ['a day, newest first', firstDay({ orderBy: [{ field: ['created_at'], direction: 'desc' }] })],
    ['the first two of a day', firstDay({ limit: 2 })],
  ])('gives what the whole read cut to the fields gives: %s', async (_, query) => {
    const engine = await engineWith(ORDERS);
    const answer = await engine.selectedJson(query, FIELDS);
    // Checked on its own, because the `?? []` below would turn a refusal into an empty list and
    // blur the reason for a failure.
    expect(answer).not.toBeNull();
    expect(parsed(answer ?? [])).toEqual(await wholeReadCut(engine, query));
  });

  it('leaves out a null field and one not chosen, keeping nulls inside values', async () => {
    const engine = await engineWith(ORDERS);
    const data = parsed((await engine.selectedJson(firstDay(), FIELDS)) ?? []).map((doc) => doc.data);
    // Index 2 is HD3, as the results come in time order. Its `note` is null and its `cashier` was
    // not chosen, so both are missing.
    expect(data[2]).toEqual({ id: 'HD3', created_at: '2026-03-01T10:00:00.000', final_total: 1e21 });
    expect(data[3].e_invoice).toEqual({ status: 'published', no: null });
  });

  it('answers null where the shared engine must judge a flagged document of the result', async () => {
    // The document's own data has a `$ts` key, which looks like a tag of the wire format.
    const flagged = { id: 'HD9', created_at: '2026-03-01T12:00:00.000', e_invoice: { $ts: 'x', no: 1 } };
    const engine = await engineWith({ ...ORDERS, HD9: flagged });
    expect(await engine.selectedJson(firstDay(), FIELDS)).toBeNull();
    // HD9 is still in the table, but only HD5 lies on or after this date. A flagged document
    // outside the result must not make the engine decline.
    const nextDay = ordersQuery({ filters: [{ field: ['created_at'], op: '>=', value: '2026-03-02' }] });
    expect(parsed((await engine.selectedJson(nextDay, FIELDS)) ?? [])).toEqual(
      await wholeReadCut(engine, nextDay),
    );
  });

  it('answers null where byte order is not the engine order of the values read', async () => {
    // The two times differ only in their last character. In UTF-8 bytes U+FF00 (EF BC 80) comes
    // before U+1F600 (F0 9F 98 80); in UTF-16 code units the order is reversed, since the emoji
    // begins with D83D. An answer sorted by bytes could therefore be in the wrong order.
    const engine = await engineWith({
      A: { id: 'A', created_at: '2026-03-01T08:00:00.000\u{1F600}' },
      B: { id: 'B', created_at: '2026-03-01T08:00:00.000\uFF00' },
    });
    expect(await engine.selectedJson(firstDay(), FIELDS)).toBeNull();
  });

  it('is framed as the answer JSON.stringify would make of the documents', async () => {
    const engine = await engineWith(ORDERS);
    const answer = (await engine.selectedJson(firstDay(), FIELDS)) ?? [];
    // The answer carries values in wire form, so the parsed data is converted back before
    // comparing.
    const docs = parsed(answer).map((doc) => ({ ...doc, data: toWire(doc.data) }));
    expect(JSON.parse(documentsAnswerBytes(7, answer).toString())).toEqual({
      type: 'documents',
      requestId: 7,
      docs,
    });
    // No documents must still give a valid message with an empty array.
    expect(JSON.parse(documentsAnswerBytes(8, []).toString())).toEqual({
      type: 'documents',
      requestId: 8,
      docs: [],
    });
  });

  it.each([
    ['a day of bills with lines', firstDay(), BILLS],
    ['newest first', firstDay({ orderBy: [{ field: ['created_at'], direction: 'desc' }] }), BILLS],
    ['the first three', firstDay({ limit: 3 }), BILLS],
    [
      'a first bill holding only chosen fields',
      firstDay(),
      { ...BILLS, A0: { id: 'A0', created_at: '2026-03-01T07:00:00.000' } },
    ],
  ])(
    'cuts documents holding more fields as the whole read cut to the fields does: %s',
    async (_, query, docs) => {
      // B1 to B7 hold `items` and `vat_total`, which are not chosen and must be cut; B8 holds only
      // chosen fields. In the last case A0, at 07:00, puts such a document at the very front.
      const engine = await engineWith(docs);
      const answer = await engine.selectedJson(query, BILL_FIELDS);
      expect(answer).not.toBeNull();
      expect(parsed(answer ?? [])).toEqual(await wholeReadCut(engine, query, BILL_FIELDS));
    },
  );

  it('keeps nulls inside values and leaves out the lines, top-level nulls and fields not chosen', async () => {
    const engine = await engineWith(BILLS);
    // The hours rise with the ids, so B1 is at index 0, B2 at 1 and so on.
    const data = parsed((await engine.selectedJson(firstDay(), BILL_FIELDS)) ?? []).map((doc) => doc.data);
    expect(data[0]).toEqual({
      id: 'B1',
      created_at: '2026-03-01T08:00:00.000',
      final_total: 100_000,
      status: 'active',
      paid: true,
      printed: false,
    });
    // `status` and `paid` are null in B2 and disappear, while the note keeps its control
    // characters and emoji.
    expect(data[1]).toEqual({ id: 'B2', created_at: '2026-03-01T09:00:00.000', note: BILLS.B2.note });
    // Each number must come back as exactly the same double after its trip through JSON text.
    expect(data[2].amounts).toEqual(NUMBERS);
    // Includes a nested null and an inner map whose only key looks like a tag; both must come back
    // unchanged.
    expect(data[4].e_invoice).toEqual(BILLS.B5.e_invoice);
    expect(data[4].tags).toEqual([null, 1, 'a', [null, []], {}, true]);
    expect(data[5].paid_at).toEqual(new Timestamp(1_772_350_000, 5));
    expect(data[5].ratio).toBeNaN();
    expect(data[6].staff).toEqual({ name: 'An', phone: null });
  });
});
