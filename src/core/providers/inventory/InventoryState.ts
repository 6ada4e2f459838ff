import type { Category } from '../../models/Category.ts';
import type { Ingredient, IngredientCategory } from '../../models/Ingredient.ts';
import type { Product } from '../../models/Product.ts';
import type { QuickNote, QuickNoteCategory } from '../../models/QuickNote.ts';
import type { Topping, ToppingCategory } from '../../models/Topping.ts';
import { type FieldsOf, withChanges } from '../../utils/recordFields.ts';

/** Unit names the editors offer until the tenant's settings give a list. */
export const DEFAULT_UNITS: readonly string[] = ['Cái', 'Lon', 'Chai', 'Bát', 'Đĩa', 'Kg'];

export type InventoryFields = FieldsOf<InventoryState>;

/** The catalogue's lists beside its products, each shown on a tab of its own. */
export type CatalogueSideList = 'categories' | 'toppings' | 'quickNotes' | 'ingredients' | 'units';

/** Why each refused side list cannot be read, in the user's words; a list read is not named. */
export type CatalogueListErrors = Readonly<Partial<Record<CatalogueSideList, string>>>;

/** The tenant's live catalogue; every list is replaced whole, never changed in place. */
export class InventoryState {
  /** In category order: positioned first, then by name. */
  readonly categories: readonly Category[];
  /** In the configured product order. */
  readonly products: readonly Product[];
  /** The product pages read so far (by code, descending) for long lists. */
  readonly paginatedProducts: readonly Product[];
  readonly toppings: readonly Topping[];
  readonly toppingCategories: readonly ToppingCategory[];
  readonly quickNotes: readonly QuickNote[];
  readonly quickNoteCategories: readonly QuickNoteCategory[];
  readonly ingredients: readonly Ingredient[];
  readonly ingredientCategories: readonly IngredientCategory[];
  readonly units: readonly string[];
  /** The first data has not arrived yet. */
  readonly isLoading: boolean;
  /** Products and toppings have both had their first read, so every sellable item is listed. */
  readonly itemsLoaded: boolean;
  /** The products have had their first read. */
  readonly productsLoaded: boolean;
  /** The ingredients have had their first read. */
  readonly ingredientsLoaded: boolean;
  /**
   * Why the products cannot be read (the server refused their listener), in the user's words; null
   * while they can. The products held from before stay listed.
   */
  readonly loadError: string | null;
  /** The side lists whose listener the server refused; what was held from before stays listed. */
  readonly listErrors: CatalogueListErrors;
  /** A product page is being read. */
  readonly isLoadingMore: boolean;
  readonly hasMoreProducts: boolean;
  /** The category the catalogue's product list is filtered by. */
  readonly filterCategoryId?: string;

  constructor(fields: Partial<InventoryFields> = {}) {
    this.categories = fields.categories ?? [];
    this.products = fields.products ?? [];
    this.paginatedProducts = fields.paginatedProducts ?? [];
    this.toppings = fields.toppings ?? [];
    this.toppingCategories = fields.toppingCategories ?? [];
    this.quickNotes = fields.quickNotes ?? [];
    this.quickNoteCategories = fields.quickNoteCategories ?? [];
    this.ingredients = fields.ingredients ?? [];
    this.ingredientCategories = fields.ingredientCategories ?? [];
    this.units = fields.units ?? DEFAULT_UNITS;
    this.isLoading = fields.isLoading ?? false;
    this.itemsLoaded = fields.itemsLoaded ?? false;
    this.productsLoaded = fields.productsLoaded ?? false;
    this.ingredientsLoaded = fields.ingredientsLoaded ?? false;
    this.loadError = fields.loadError ?? null;
    this.listErrors = fields.listErrors ?? {};
    this.isLoadingMore = fields.isLoadingMore ?? false;
    this.hasMoreProducts = fields.hasMoreProducts ?? true;
    this.filterCategoryId = fields.filterCategoryId;
  }

  /** A value not given keeps the current one; `clearFilter` empties the category filter. */
  copyWith(changes: Partial<InventoryFields>, clearFilter = false): InventoryState {
    const merged = withChanges<InventoryFields>({ ...this }, changes);
    return new InventoryState(clearFilter ? { ...merged, filterCategoryId: undefined } : merged);
  }
}
