import { Product } from '../../models/Product.ts';
import { StringUtils } from '../../utils/StringUtils.ts';

/** A search text as the selling screen compares it: trimmed and lower-cased, and without accents. */
export interface SalesQuery {
  readonly text: string;
  readonly plain: string;
}

export function salesQuery(search: string): SalesQuery {
  const text = search.trim().toLowerCase();
  return { text, plain: StringUtils.removeAccents(text) };
}

/** A name's search keys: lower-cased without accents, and its words' first letters. */
interface NameKeys {
  readonly plain: string;
  readonly initials: string;
}

/** Between two products' keys in a haystack; no typed text holds it, so no match spans two. */
const SEPARATOR = '\u0001';

/**
 * One kind of key of every product, joined into one flat text, with where each product's key
 * starts: a search is a few native scans of it instead of a comparison per product.
 */
class Haystack {
  private readonly text: string;
  /** Start of product i's key; one more entry for the end. */
  private readonly starts: Int32Array;

  constructor(keys: readonly string[]) {
    this.text = keys.join(SEPARATOR);
    this.starts = new Int32Array(keys.length + 1);
    let at = 0;
    keys.forEach((key, i) => {
      this.starts[i] = at;
      at += key.length + 1;
    });
    this.starts[keys.length] = at;
  }

  /** Marks every product whose key contains `needle` (an empty needle matches none here). */
  mark(needle: string, marked: Uint8Array): void {
    if (needle === '') return;
    let from = 0;
    for (;;) {
      const at = this.text.indexOf(needle, from);
      if (at < 0) return;
      const product = this.productAt(at);
      marked[product] = 1;
      from = this.starts[product + 1];
    }
  }

  /** The product whose key holds position `at`: the last start not after it. */
  private productAt(at: number): number {
    let low = 0;
    let high = this.starts.length - 2;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.starts[middle] <= at) low = middle;
      else high = middle - 1;
    }
    return low;
  }
}

const stripLeadingZeros = (code: string) => code.replace(/^0+/, '');

/** The same products in the same order with the same names, codes and categories (positions too: they order results). */
function sameSearchFields(before: readonly Product[], after: readonly Product[]): boolean {
  if (before.length !== after.length) return false;
  for (let i = 0; i < after.length; i++) {
    const a = before[i];
    const b = after[i];
    if (
      a.id !== b.id ||
      a.name !== b.name ||
      a.sku !== b.sku ||
      a.categoryId !== b.categoryId ||
      a.index !== b.index
    )
      return false;
  }
  return true;
}

/** `StringUtils.getInitials` of a name already without accents: the first letter of each word. */
function initialsOf(plain: string): string {
  let initials = '';
  for (const word of plain.split(/\s+/)) if (word.length > 0) initials += [...word][0];
  return initials;
}

/**
 * The catalogue as the selling screen searches it, built once for each new product list so that a
 * keystroke, a category switch or a scanned code costs a few scans of precomputed keys: the names
 * without accents, their initials and the codes, per-category lists in catalogue order, the
 * default order of the search results and the code tables of the scanner.
 */
export class SalesCatalogue {
  /** Keys by name text, handed on to the next catalogue so that only new names are worked out. */
  private readonly nameKeys: Map<string, NameKeys>;
  private readonly names: Haystack;
  private readonly initials: Haystack;
  /** Codes lower-cased, compared with the search as typed (accents kept). */
  private readonly codes: Haystack;
  private readonly byCategory: Map<string, number[]>;
  /** Positions in `Product.sortProducts`' default order, once a result list asks. */
  private defaultOrder: readonly number[] | undefined;
  /** Trimmed, lower-cased code → first position in catalogue order. */
  private readonly exactCodes: Map<string, number>;
  /** The same without leading zeros (non-empty only) → first position. */
  private readonly plainCodes: Map<string, number>;

  /**
   * `products` in catalogue order (the configured sort). `previous` lends the keys of known names;
   * when only other fields changed (a sale's stock update), all of its tables are kept.
   */
  constructor(
    readonly products: readonly Product[],
    previous?: SalesCatalogue,
  ) {
    if (previous && sameSearchFields(previous.products, products)) {
      this.nameKeys = previous.nameKeys;
      this.names = previous.names;
      this.initials = previous.initials;
      this.codes = previous.codes;
      this.byCategory = previous.byCategory;
      this.exactCodes = previous.exactCodes;
      this.plainCodes = previous.plainCodes;
      this.defaultOrder = previous.defaultOrder;
      return;
    }
    this.nameKeys = new Map();
    this.byCategory = new Map();
    this.exactCodes = new Map();
    this.plainCodes = new Map();
    const plain: string[] = [];
    const initials: string[] = [];
    const codes: string[] = [];
    products.forEach((product, at) => {
      let keys = this.nameKeys.get(product.name) ?? previous?.nameKeys.get(product.name);
      if (!keys) {
        const name = StringUtils.removeAccents(product.name.toLowerCase());
        keys = { plain: name, initials: initialsOf(name) };
      }
      this.nameKeys.set(product.name, keys);
      plain.push(keys.plain);
      initials.push(keys.initials);
      const code = (product.sku ?? '').toLowerCase();
      codes.push(code);
      const list = this.byCategory.get(product.categoryId);
      if (list) list.push(at);
      else this.byCategory.set(product.categoryId, [at]);
      const trimmed = code.trim();
      if (!this.exactCodes.has(trimmed)) this.exactCodes.set(trimmed, at);
      const withoutZeros = stripLeadingZeros(trimmed);
      if (withoutZeros !== '' && !this.plainCodes.has(withoutZeros)) this.plainCodes.set(withoutZeros, at);
    });
    this.names = new Haystack(plain);
    this.initials = new Haystack(initials);
    this.codes = new Haystack(codes);
  }

  /** Products of a category (absent: every category) passing the search, in catalogue order. */
  productsOf(categoryId: string | undefined, query: SalesQuery): Product[] {
    const positions = categoryId === undefined ? undefined : (this.byCategory.get(categoryId) ?? []);
    const marked = this.matching(query);
    const passes = (at: number) => marked === undefined || marked[at] === 1;
    const out: Product[] = [];
    if (positions === undefined) {
      for (let at = 0; at < this.products.length; at++) if (passes(at)) out.push(this.products[at]);
    } else {
      for (const at of positions) if (passes(at)) out.push(this.products[at]);
    }
    return out;
  }

  /** The search bar's result list: as `productsOf`, in the default order (positions, then code descending). */
  searchResults(categoryId: string | undefined, query: SalesQuery): Product[] {
    const marked = this.matching(query);
    const out: Product[] = [];
    for (const at of this.ordered()) {
      const product = this.products[at];
      if (categoryId !== undefined && product.categoryId !== categoryId) continue;
      if (marked === undefined || marked[at] === 1) out.push(product);
    }
    return out;
  }

  /**
   * The first product in catalogue order whose code is the submitted one, trimmed and lower-cased,
   * or equals it once leading zeros are dropped from both (007 and 7 find each other; a code of
   * only zeros matches only itself).
   */
  findByCode(submitted: string): Product | undefined {
    const code = submitted.trim().toLowerCase();
    const exact = this.exactCodes.get(code);
    const plain = stripLeadingZeros(code);
    const loose = plain === '' ? undefined : this.plainCodes.get(plain);
    const at = exact === undefined ? loose : loose === undefined ? exact : Math.min(exact, loose);
    return at === undefined ? undefined : this.products[at];
  }

  /** Every product of the category, whatever the search. */
  countIn(categoryId: string): number {
    return this.byCategory.get(categoryId)?.length ?? 0;
  }

  /**
   * Which products the search keeps: their name or initials hold the accent-free text, or their
   * code the typed one. None when every product passes (nothing typed, or nothing left of it
   * without accents, which every name contains).
   */
  private matching(query: SalesQuery): Uint8Array | undefined {
    if (query.text === '' || query.plain === '') return undefined;
    const marked = new Uint8Array(this.products.length);
    this.names.mark(query.plain, marked);
    this.initials.mark(query.plain, marked);
    this.codes.mark(query.text, marked);
    return marked;
  }

  private ordered(): readonly number[] {
    if (!this.defaultOrder) {
      const positions = new Map(this.products.map((product, at) => [product, at]));
      this.defaultOrder = Product.sortProducts([...this.products]).map(
        (product) => positions.get(product) ?? 0,
      );
    }
    return this.defaultOrder;
  }
}
