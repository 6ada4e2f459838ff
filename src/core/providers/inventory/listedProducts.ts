import { Product } from '../../models/Product.ts';
import { type DocumentChangeRead, SortedDocuments, type SortedEntry } from '../../utils/SortedDocuments.ts';

/** A product of the live list with the id of the document it was read from. */
export type ListedProduct = SortedEntry<Product>;

/** What one document of the list became: its product, or null when it left or cannot be read. */
export type ListedChange = DocumentChangeRead<Product>;

/** The products a set of changes took out and put in, in the order of the changes. */
export interface ListedSwap {
  readonly before: readonly Product[];
  readonly after: readonly Product[];
  /** Whether a product id among them is also another document's, before or after. */
  readonly shared: boolean;
}

/**
 * The live product list, in the order a stable sort of its snapshot gives: the sort type's, equal
 * products by document id (the snapshot's order), changes applied in place.
 */
export class ListedProducts {
  private readonly sorted: SortedDocuments<Product>;
  /** The entries of each product id (a few documents may carry one). */
  private readonly byId = new Map<string, ListedProduct[]>();

  /** `sorted`: a snapshot's entries after a stable sort by `Product.compareForList`. */
  constructor(sorted: ListedProduct[], sortType: string) {
    this.sorted = new SortedDocuments(sorted, (a, b) => {
      const order = Product.compareForList(a.value, b.value, sortType);
      if (order !== 0) return order;
      return a.docId < b.docId ? -1 : a.docId > b.docId ? 1 : 0;
    });
    for (const entry of sorted) this.add(entry);
  }

  /** The first product in order whose id is `id`. */
  firstOfId(id: string): Product | undefined {
    const entries = this.byId.get(id);
    if (entries === undefined) return undefined;
    if (entries.length === 1) return entries[0].value;
    // Rare: the list is searched, which holds whatever order the values compare in.
    const at = (entry: ListedProduct) => this.sorted.indexOf(entry);
    return entries.reduce((first, entry) => (at(entry) < at(first) ? entry : first)).value;
  }

  /** The products in order: a new array on every call. */
  products(): Product[] {
    return this.sorted.values();
  }

  /**
   * Applies the changes; null when the order cannot tell where an entry goes (a value that
   * compares as no number), after which this list is not to be used again.
   */
  apply(changes: readonly ListedChange[]): ListedSwap | null {
    const ids = new Set<string>();
    for (const change of changes) {
      const old = this.sorted.entryOf(change.docId);
      if (old !== undefined) ids.add(old.value.id);
      if (change.after !== null) ids.add(change.after.id);
    }
    let shared = this.anyShared(ids);
    const swap = this.sorted.apply(changes);
    if (swap === null) return null;
    for (const entry of swap.before) this.remove(entry);
    for (const entry of swap.after) this.add(entry);
    shared ||= this.anyShared(ids);
    return {
      before: swap.before.map((entry) => entry.value),
      after: swap.after.map((entry) => entry.value),
      shared,
    };
  }

  private anyShared(ids: ReadonlySet<string>): boolean {
    for (const id of ids) if ((this.byId.get(id)?.length ?? 0) > 1) return true;
    return false;
  }

  private add(entry: ListedProduct): void {
    const entries = this.byId.get(entry.value.id);
    if (entries === undefined) this.byId.set(entry.value.id, [entry]);
    else entries.push(entry);
  }

  private remove(entry: ListedProduct): void {
    const entries = this.byId.get(entry.value.id) ?? [];
    const rest = entries.filter((each) => each !== entry);
    if (rest.length === 0) this.byId.delete(entry.value.id);
    else this.byId.set(entry.value.id, rest);
  }
}
