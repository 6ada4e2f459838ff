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

/** What a product is searched by, worked out once per catalogue. */
interface SearchKeys {
  /** The name lower-cased, without accents. */
  readonly name: string;
  /** First letters of the name's words, without accents. */
  readonly initials: string;
  /** The code lower-cased ("" without one); compared with the search as typed. */
  readonly code: string;
}

const stripLeadingZeros = (code: string) => code.replace(/^0+/, '');

/**
 * The catalogue as the selling screen searches it, built once for each new product list so that a
 * keystroke, a category switch or a scanned code costs a pass over precomputed keys: search keys,
 * per-category lists in catalogue order, the default sort order of the search results and the
 * code tables of the scanner.
 */
export class SalesCatalogue {
  private readonly keys: readonly SearchKeys[];
  private readonly byCategory = new Map<string, number[]>();
  /** Positions of the products in `Product.sortProducts`' default order. */
  private readonly defaultOrder: readonly number[];
  /** Trimmed, lower-cased code → first position in catalogue order. */
  private readonly exactCodes = new Map<string, number>();
  /** The same without leading zeros (non-empty only) → first position. */
  private readonly plainCodes = new Map<string, number>();

  /** `products` in catalogue order (the configured sort). */
  constructor(readonly products: readonly Product[]) {
    this.keys = products.map((product) => {
      const name = product.name.toLowerCase();
      return {
        name: StringUtils.removeAccents(name),
        initials: StringUtils.getInitials(name),
        code: (product.sku ?? '').toLowerCase(),
      };
    });
    products.forEach((product, at) => {
      const list = this.byCategory.get(product.categoryId);
      if (list) list.push(at);
      else this.byCategory.set(product.categoryId, [at]);
      const code = (product.sku ?? '').trim().toLowerCase();
      if (!this.exactCodes.has(code)) this.exactCodes.set(code, at);
      const plain = stripLeadingZeros(code);
      if (plain !== '' && !this.plainCodes.has(plain)) this.plainCodes.set(plain, at);
    });
    const positions = new Map(products.map((product, at) => [product, at]));
    this.defaultOrder = Product.sortProducts([...products]).map((product) => positions.get(product) ?? 0);
  }

  /** Products of a category (absent: every category) passing the search, in catalogue order. */
  productsOf(categoryId: string | undefined, query: SalesQuery): Product[] {
    const positions = categoryId === undefined ? undefined : (this.byCategory.get(categoryId) ?? []);
    const out: Product[] = [];
    if (positions === undefined) {
      for (let at = 0; at < this.products.length; at++)
        if (this.matches(at, query)) out.push(this.products[at]);
    } else {
      for (const at of positions) if (this.matches(at, query)) out.push(this.products[at]);
    }
    return out;
  }

  /** The search bar's result list: as `productsOf`, in the default order (positions, then code descending). */
  searchResults(categoryId: string | undefined, query: SalesQuery): Product[] {
    const out: Product[] = [];
    for (const at of this.defaultOrder) {
      const product = this.products[at];
      if (categoryId !== undefined && product.categoryId !== categoryId) continue;
      if (this.matches(at, query)) out.push(product);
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

  private matches(at: number, query: SalesQuery): boolean {
    if (query.text === '') return true;
    const keys = this.keys[at];
    return (
      keys.name.includes(query.plain) || keys.initials.includes(query.plain) || keys.code.includes(query.text)
    );
  }
}
