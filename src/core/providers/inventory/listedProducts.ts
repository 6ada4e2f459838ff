import { Product } from '../../models/Product.ts';

/** A product of the live list with the id of the document it was read from. */
export interface ListedProduct {
  readonly docId: string;
  readonly product: Product;
}

/** What one document of the list became: its product, or null when it left or cannot be read. */
export interface ListedChange {
  readonly docId: string;
  readonly after: Product | null;
}

/** The products a set of changes took out and put in, in the order of the changes. */
export interface ListedSwap {
  readonly before: readonly Product[];
  readonly after: readonly Product[];
  /** Whether a product id among them is also another document's, before or after. */
  readonly shared: boolean;
}

/**
 * The live product list, in the order a stable sort of its snapshot gives: the sort type's, equal
 * products by document id (the snapshot's order). A change is applied in place: the changed
 * document's entry found and taken out by binary search, its new product put in the same way, so
 * one change among 20,000 products costs a few dozen comparisons and two array moves.
 */
export class ListedProducts {
  private readonly entries: ListedProduct[];
  private readonly list: Product[];
  private readonly byDoc = new Map<string, ListedProduct>();
  /** The entries of each product id (a few documents may carry one). */
  private readonly byId = new Map<string, ListedProduct[]>();

  /** `sorted`: a snapshot's entries after a stable sort by `Product.compareForList`. */
  constructor(
    sorted: ListedProduct[],
    private readonly sortType: string,
  ) {
    this.entries = sorted;
    this.list = sorted.map((entry) => entry.product);
    for (const entry of sorted) this.add(entry);
  }

  /** The first product in order whose id is `id`. */
  firstOfId(id: string): Product | undefined {
    const entries = this.byId.get(id);
    if (entries === undefined) return undefined;
    if (entries.length === 1) return entries[0].product;
    // Rare: the list is searched, which holds whatever order the values compare in.
    const at = (entry: ListedProduct) => this.entries.indexOf(entry);
    return entries.reduce((first, entry) => (at(entry) < at(first) ? entry : first)).product;
  }

  /** The products in order: a new array on every call. */
  products(): Product[] {
    return [...this.list];
  }

  /**
   * Applies the changes; null when the order cannot tell where an entry goes (a value that
   * compares as no number), after which this list is not to be used again.
   */
  apply(changes: readonly ListedChange[]): ListedSwap | null {
    const before: Product[] = [];
    const after: Product[] = [];
    const ids = new Set<string>();
    for (const change of changes) {
      const old = this.byDoc.get(change.docId);
      if (old !== undefined) ids.add(old.product.id);
      if (change.after !== null) ids.add(change.after.id);
    }
    let shared = this.anyShared(ids);
    for (const { docId, after: product } of changes) {
      const old = this.byDoc.get(docId);
      if (old !== undefined) {
        const at = this.position(old);
        if (at === null || this.entries[at] !== old) return null;
        this.entries.splice(at, 1);
        this.list.splice(at, 1);
        this.remove(old);
        before.push(old.product);
      }
      if (product === null) continue;
      const entry = { docId, product };
      const at = this.position(entry);
      if (at === null) return null;
      this.entries.splice(at, 0, entry);
      this.list.splice(at, 0, product);
      this.add(entry);
      after.push(product);
    }
    shared ||= this.anyShared(ids);
    return { before, after, shared };
  }

  private compare(a: ListedProduct, b: ListedProduct): number {
    const order = Product.compareForList(a.product, b.product, this.sortType);
    if (order !== 0) return order;
    return a.docId < b.docId ? -1 : a.docId > b.docId ? 1 : 0;
  }

  /** The first position whose entry does not come before `entry`; null when a comparison is no number. */
  private position(entry: ListedProduct): number | null {
    let low = 0;
    let high = this.entries.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      const order = this.compare(this.entries[middle], entry);
      if (Number.isNaN(order)) return null;
      if (order < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  private anyShared(ids: ReadonlySet<string>): boolean {
    for (const id of ids) if ((this.byId.get(id)?.length ?? 0) > 1) return true;
    return false;
  }

  private add(entry: ListedProduct): void {
    this.byDoc.set(entry.docId, entry);
    const entries = this.byId.get(entry.product.id);
    if (entries === undefined) this.byId.set(entry.product.id, [entry]);
    else entries.push(entry);
  }

  private remove(entry: ListedProduct): void {
    this.byDoc.delete(entry.docId);
    const entries = this.byId.get(entry.product.id) ?? [];
    const rest = entries.filter((each) => each !== entry);
    if (rest.length === 0) this.byId.delete(entry.product.id);
    else this.byId.set(entry.product.id, rest);
  }
}
