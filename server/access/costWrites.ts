import { compareValues } from '../../src/platform/firestore/engine/compareValues.ts';
import type { FieldWrite, Mutation } from '../../src/platform/firestore/engine/Mutation.ts';
import {
  isStoredMap,
  type StoredMap,
  type StoredValue,
  withField,
} from '../../src/platform/firestore/engine/StoredValue.ts';
import { FirestoreError } from '../../src/platform/firestore/FirestoreError.ts';
import { COST_PRICE, type CostedDocument, type LineShape } from './costFields.ts';
import { textOf } from './textOf.ts';

/** What a write by a member who is not sent cost prices needs to know of the tenant's catalogue. */
export interface CostWriting {
  /** The member holds the right to change cost prices. */
  readonly mayEdit: boolean;
  /** The stored cost price of `products/{id}` (or `toppings`, `ingredients`); undefined when none. */
  catalogueCost(collection: 'products' | 'toppings' | 'ingredients', id: string): Promise<number | undefined>;
}

/** What a purchase line cost; a line the slip already had keeps them as stored. */
const PURCHASE_LINE_COSTS = ['import_price', 'subtotal', 'old_cost_price'] as const;

function costDenied(field: string): FirestoreError {
  return new FirestoreError('permission-denied', `Missing or insufficient permissions (field "${field}").`);
}

const same = (a: StoredValue | undefined, b: StoredValue | undefined) =>
  a !== undefined && b !== undefined && compareValues(a, b) === 0;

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
    return { ...mutation, data: kept === undefined ? rest : withField(rest, COST_PRICE, kept) };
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

/** The map of a line holding its product's id and cost, under `shape`. */
function itemOf(line: StoredMap | undefined, shape: LineShape): StoredMap | undefined {
  const holder = shape.product === undefined ? line : line?.[shape.product];
  return isStoredMap(holder) ? holder : undefined;
}

const itemIdOf = (line: StoredMap, shape: LineShape) => textOf(itemOf(line, shape)?.[shape.productId]);

/** The stored line at the same place for the same item, whose costs a rewritten line keeps. */
function storedLine(
  storedLines: StoredValue | undefined,
  index: number,
  line: StoredMap,
  shape: LineShape,
): StoredMap | undefined {
  const stored = Array.isArray(storedLines) ? storedLines[index] : undefined;
  return isStoredMap(stored) && itemIdOf(stored, shape) === itemIdOf(line, shape) ? stored : undefined;
}

type LineFill = (line: StoredMap, stored: StoredMap | undefined) => Promise<StoredMap>;

async function fillLines(
  written: StoredValue,
  storedLines: StoredValue | undefined,
  shape: LineShape,
  fill: LineFill,
): Promise<StoredValue> {
  if (!Array.isArray(written)) return written;
  const lines: StoredValue[] = [];
  for (let index = 0; index < written.length; index++) {
    const line = written[index];
    lines.push(isStoredMap(line) ? await fill(line, storedLine(storedLines, index, line, shape)) : line);
  }
  return lines;
}

/** The cost a sold item keeps: the stored line's, else its catalogue entry's, else what was written. */
async function costOf(
  writing: CostWriting,
  stored: StoredMap | undefined,
  collection: 'products' | 'toppings',
  id: string,
  written: StoredValue | undefined,
): Promise<StoredValue | undefined> {
  const kept = stored?.[COST_PRICE];
  if (typeof kept === 'number') return kept;
  return (id === '' ? undefined : await writing.catalogueCost(collection, id)) ?? written;
}

function withCost(map: StoredMap, cost: StoredValue | undefined): StoredMap {
  return cost === undefined ? map : withField(map, COST_PRICE, cost);
}

/**
 * A sold line with the costs the seller's device would have written had it seen them: a line the
 * document already had keeps its stored cost; a new one takes its product's cost price (per base
 * unit, whatever unit it is sold in: the line's conversion rate carries the unit), and each
 * topping its topping's. What the catalogue no longer has keeps what was written.
 */
function soldLine(shape: LineShape, writing: CostWriting): LineFill {
  return async (line, stored) => {
    let filled: StoredMap = line;
    const product = itemOf(line, shape);
    if (product !== undefined) {
      const id = itemIdOf(line, shape);
      const cost = await costOf(writing, itemOf(stored, shape), 'products', id, product[COST_PRICE]);
      filled =
        shape.product === undefined
          ? withCost(line, cost)
          : withField(line, shape.product, withCost(product, cost));
    }
    const toppings = line[shape.toppings];
    if (!Array.isArray(toppings)) return filled;
    const storedToppings = stored?.[shape.toppings];
    const each: StoredValue[] = [];
    for (const topping of toppings) {
      if (!isStoredMap(topping)) {
        each.push(topping);
        continue;
      }
      const id = textOf(topping.id);
      const before = Array.isArray(storedToppings)
        ? storedToppings.find((entry) => isStoredMap(entry) && textOf(entry.id) === id)
        : undefined;
      const cost = await costOf(
        writing,
        isStoredMap(before) ? before : undefined,
        'toppings',
        id,
        topping[COST_PRICE],
      );
      each.push(withCost(topping, cost));
    }
    return { ...filled, [shape.toppings]: each };
  };
}

const PURCHASE_LINES: LineShape = { lines: 'items', productId: 'product_id', toppings: '' };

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

async function linesWrite(
  mutation: Mutation,
  before: StoredMap | null,
  shape: LineShape,
  fill: LineFill,
): Promise<Mutation> {
  if (mutation.kind === 'delete') return mutation;
  const { lines } = shape;
  refuseCostTransforms(mutation, [lines]);
  const storedLines = before?.[lines];
  if (mutation.kind === 'set') {
    if (!Object.hasOwn(mutation.data, lines)) return mutation;
    const filled = await fillLines(mutation.data[lines], storedLines, shape, fill);
    return { ...mutation, data: { ...mutation.data, [lines]: filled } };
  }
  const fields: FieldWrite[] = [];
  for (const write of mutation.fields) {
    if (write.field[0] !== lines) {
      fields.push(write);
      continue;
    }
    if (write.field.length > 1) throw costDenied(lines);
    fields.push({ field: write.field, value: await fillLines(write.value, storedLines, shape, fill) });
  }
  return { ...mutation, fields };
}

/**
 * A production run as the device would have written it had it seen the raw materials' costs:
 * their cost is each quantity used at its raw material's cost price, the total adds the other
 * costs typed in, and one unit made costs the total over the quantity (0 for none). A run is
 * written once, when it is made; a later write of one is refused.
 */
async function productionWrite(
  mutation: Mutation,
  before: StoredMap | null,
  writing: CostWriting,
): Promise<Mutation> {
  if (mutation.kind === 'delete') return mutation;
  if (mutation.kind !== 'set' || before !== null) throw costDenied('totalCost');
  refuseCostTransforms(mutation, ['totalMaterialCost', 'totalCost', 'estimatedCostPrice']);
  const { data } = mutation;
  let material = 0;
  for (const used of Array.isArray(data.ingredients) ? data.ingredients : []) {
    if (!isStoredMap(used)) continue;
    const quantity = typeof used.quantityUsed === 'number' ? used.quantityUsed : 0;
    const id = textOf(used.ingredientId);
    material += quantity * ((id === '' ? undefined : await writing.catalogueCost('ingredients', id)) ?? 0);
  }
  const other = typeof data.totalOtherCost === 'number' ? data.totalOtherCost : 0;
  const quantity = typeof data.quantity === 'number' ? data.quantity : 0;
  const total = material + other;
  return {
    ...mutation,
    data: {
      ...data,
      totalMaterialCost: material,
      totalCost: total,
      estimatedCostPrice: quantity > 0 ? total / quantity : 0,
    },
  };
}

/**
 * A write by a member who is not sent the cost fields of the collection, as the server applies
 * it: catalogue items keep their cost price (`keptCost`), sold lines, purchase lines and production
 * runs get their costs from what is stored.
 */
export function costWriteOver(
  costed: CostedDocument,
  mutation: Mutation,
  before: StoredMap | null,
  writing: CostWriting,
): Promise<Mutation> {
  if (costed.kind === 'catalogue') return Promise.resolve(catalogueWrite(mutation, before, writing.mayEdit));
  if (costed.kind === 'lines')
    return linesWrite(mutation, before, costed.shape, soldLine(costed.shape, writing));
  if (costed.kind === 'production') return productionWrite(mutation, before, writing);
  return linesWrite(mutation, before, PURCHASE_LINES, purchaseLine(writing));
}
