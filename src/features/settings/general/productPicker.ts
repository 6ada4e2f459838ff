import type { Product } from '../../../core/models/Product.ts';
import { StringUtils } from '../../../core/utils/StringUtils.ts';

/**
 * The products a picker lists: every catalogue product but services, in catalogue order, whose
 * name or SKU holds the search text (accents and case ignored).
 */
export function pickableProducts(products: readonly Product[], search: string): Product[] {
  const wanted = StringUtils.removeAccents(search.trim());
  return products.filter(
    (product) =>
      product.productType !== 'service' &&
      (wanted === '' ||
        StringUtils.removeAccents(product.name).includes(wanted) ||
        StringUtils.removeAccents(product.sku ?? '').includes(wanted)),
  );
}

/** The chosen ids after "select all" (`all`) or "clear all" over the listed products; others stay. */
export function withAllListed(
  chosen: ReadonlySet<string>,
  listed: readonly Product[],
  all: boolean,
): Set<string> {
  const next = new Set(chosen);
  for (const product of listed) {
    if (all) next.add(product.id);
    else next.delete(product.id);
  }
  return next;
}
