import { compareValues } from '../../src/platform/firestore/engine/compareValues.ts';
import type { FieldWrite, Mutation } from '../../src/platform/firestore/engine/Mutation.ts';
import {
  isStoredMap,
  type StoredMap,
  type StoredValue,
} from '../../src/platform/firestore/engine/StoredValue.ts';
import { FirestoreError } from '../../src/platform/firestore/FirestoreError.ts';
import { COST_PRICE } from './costFields.ts';

/** What a write by a member who is not sent cost prices needs to know of the tenant's catalogue. */
export interface CostWriting {
  /** The member holds the right to change cost prices. */
  readonly mayEdit: boolean;
  /** The stored cost price of `products/{id}` (or `toppings`, `ingredients`); undefined when none. */
  catalogueCost(collection: 'products' | 'toppings' | 'ingredients', id: string): Promise<number | undefined>;
}

const LINES = 'items';
const TOPPINGS = 'selected_toppings';
/** What a purchase line cost; a line the slip already had keeps them as stored. */
const PURCHASE_LINE_COSTS = ['import_price', 'subtotal', 'old_cost_price'] as const;

function costDenied(field: string): FirestoreError {
  return new FirestoreError('permission-denied', `Missing or insufficient permissions (field "${field}").`);
}

const same = (a: StoredValue | undefined, b: StoredValue | undefined) =>
  a !== undefined && b !== undefined && compareValues(a, b) === 0;

const textOf = (value: StoredValue | undefined) => (typeof value === 'string' ? value : '');

/**
 * The cost price kept when a member who does not see it writes `written` over `stored`. Its
 * screens write the item back without the field, or with the 0 they were sent in its place:
 * both keep what is stored. Another value is taken only from a member holding the right to
 * change cost prices; without it the stored one stays (0 for a new item).
 */
export function keptCost(
  written: StoredValue | undefined,
  stored: StoredValue | undefined,
  mayEdit: boolean,
): StoredValue | undefined {
  if (written === undefined) return stored;
  if (written === 0 || same(written, stored)) return stored ?? written;
  return mayEdit ? written : (stored ?? 0);
}

function refuseCostTransforms(mutation: Mutation, fields: readonly string[]): void {
  if (mutation.kind === 'delete') return;
  const touched = mutation.transforms.find((transform) => fields.includes(transform.field[0]));
  if (touched !== undefined) throw costDenied(touched.field[0]);
}

/** A catalogue item's write with its cost price as `keptCost` keeps it. */
function catalogueWrite(mutation: Mutation, before: StoredMap | null, mayEdit: boolean): Mutation {
  if (mutation.kind === 'delete') return mutation;
  refuseCostTransforms(mutation, [COST_PRICE]);
  const stored = before?.[COST_PRICE];
  if (mutation.kind === 'set') {
    const { [COST_PRICE]: written, ...rest } = mutation.data;
    const kept = keptCost(written, stored, mayEdit);
    return { ...mutation, data: kept === undefined ? rest : { ...rest, [COST_PRICE]: kept } };
  }
  const fields: FieldWrite[] = [];
  for (const write of mutation.fields) {
    if (write.field[0] !== COST_PRICE) {
      fields.push(write);
      continue;
    }
    if (write.field.length > 1) throw costDenied(COST_PRICE);
    const kept = keptCost(write.value, stored, mayEdit);
    if (kept !== undefined) fields.push({ field: write.field, value: kept });
  }
  return { ...mutation, fields };
}

/** The stored line at the same place for the same item, whose costs a rewritten line keeps. */
function storedLine(
  storedLines: StoredValue | undefined,
  index: number,
  line: StoredMap,
): StoredMap | undefined {
  const stored = Array.isArray(storedLines) ? storedLines[index] : undefined;
  return isStoredMap(stored) && textOf(stored.product_id) === textOf(line.product_id) ? stored : undefined;
}

type LineFill = (line: StoredMap, stored: StoredMap | undefined) => Promise<StoredMap>;

async function fillLines(written: StoredValue, storedLines: StoredValue | undefined, fill: LineFill) {
  if (!Array.isArray(written)) return written;
  const lines: StoredValue[] = [];
  for (const [index, line] of written.entries()) {
    lines.push(isStoredMap(line) ? await fill(line, storedLine(storedLines, index, line)) : line);
  }
  return lines;
}

/**
 * A bill line with the costs the seller's device would have written had it seen them: a line the
 * bill already had keeps its stored cost; a new one takes its product's cost price (per base
 * unit, whatever unit it is sold in: the line's conversion rate carries the unit), and each
 * topping its topping's. What the catalogue no longer has keeps what was written.
 */
function billLine(writing: CostWriting): LineFill {
  const costOf = async (
    stored: StoredMap | undefined,
    collection: 'products' | 'toppings',
    id: string,
    written: StoredValue | undefined,
  ): Promise<StoredValue | undefined> => {
    const kept = stored?.[COST_PRICE];
    if (typeof kept === 'number') return kept;
    return (id === '' ? undefined : await writing.catalogueCost(collection, id)) ?? written;
  };
  return async (line, stored) => {
    const filled: Record<string, StoredValue> = { ...line };
    const cost = await costOf(stored, 'products', textOf(line.product_id), line[COST_PRICE]);
    if (cost !== undefined) filled[COST_PRICE] = cost;
    const toppings = line[TOPPINGS];
    if (Array.isArray(toppings)) {
      const storedToppings = Array.isArray(stored?.[TOPPINGS]) ? stored[TOPPINGS] : [];
      const each: StoredValue[] = [];
      for (const topping of toppings) {
        if (!isStoredMap(topping)) {
          each.push(topping);
          continue;
        }
        const id = textOf(topping.id);
        const before = storedToppings.find((entry) => isStoredMap(entry) && textOf(entry.id) === id);
        const toppingCost = await costOf(
          isStoredMap(before) ? before : undefined,
          'toppings',
          id,
          topping[COST_PRICE],
        );
        each.push(toppingCost === undefined ? topping : { ...topping, [COST_PRICE]: toppingCost });
      }
      filled[TOPPINGS] = each;
    }
    return filled;
  };
}

/**
 * A purchase line: one the slip already had keeps its stored costs; a new one takes the cost its
 * goods have now as the cost before the slip, as the device reads it when it saves.
 */
function purchaseLine(writing: CostWriting): LineFill {
  return async (line, stored) => {
    const filled: Record<string, StoredValue> = { ...line };
    if (stored !== undefined) {
      for (const field of PURCHASE_LINE_COSTS) if (stored[field] !== undefined) filled[field] = stored[field];
      return filled;
    }
    const id = textOf(line.product_id);
    if (id === '') return filled;
    const before =
      (await writing.catalogueCost('products', id)) ?? (await writing.catalogueCost('ingredients', id));
    if (before !== undefined) filled.old_cost_price = before;
    return filled;
  };
}

async function linesWrite(mutation: Mutation, before: StoredMap | null, fill: LineFill): Promise<Mutation> {
  if (mutation.kind === 'delete') return mutation;
  refuseCostTransforms(mutation, [LINES]);
  const storedLines = before?.[LINES];
  if (mutation.kind === 'set') {
    if (!Object.hasOwn(mutation.data, LINES)) return mutation;
    return {
      ...mutation,
      data: { ...mutation.data, [LINES]: await fillLines(mutation.data[LINES], storedLines, fill) },
    };
  }
  const fields: FieldWrite[] = [];
  for (const write of mutation.fields) {
    if (write.field[0] === LINES && write.field.length > 1) throw costDenied(LINES);
    fields.push(
      write.field[0] === LINES
        ? { field: write.field, value: await fillLines(write.value, storedLines, fill) }
        : write,
    );
  }
  return { ...mutation, fields };
}

/**
 * A write by a member who is not sent the cost fields of the collection, as the server applies
 * it: catalogue items keep their cost price (`keptCost`), bills and purchase slips get their
 * lines' costs from what is stored.
 */
export function costWriteOver(
  kind: 'catalogue' | 'bill' | 'purchase',
  mutation: Mutation,
  before: StoredMap | null,
  writing: CostWriting,
): Promise<Mutation> {
  if (kind === 'catalogue') return Promise.resolve(catalogueWrite(mutation, before, writing.mayEdit));
  return linesWrite(mutation, before, kind === 'bill' ? billLine(writing) : purchaseLine(writing));
}
