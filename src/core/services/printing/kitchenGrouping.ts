import type { CartItem } from '../../models/CartItem.ts';
import type { Product } from '../../models/Product.ts';

/** The preference key of a kitchen printer slot: 2, 3 and 4 have their own, every other id is slot 1. */
export function chefPrinterKey(printerId: number): string {
  return printerId === 2 || printerId === 3 || printerId === 4 ? `chef_printer_${printerId}` : 'chef_printer';
}

/**
 * The kitchen printers a product's tickets go to: slots 1 to 4. The "KHÔNG IN" choice (0), stored
 * beside them, names no printer, so a product marked only with it prints nowhere.
 */
export function kitchenPrintersOf(product: Pick<Product, 'kitchenPrinterIds'>): number[] {
  return product.kitchenPrinterIds.filter((id) => id > 0);
}

/**
 * The kitchen printers a product starts with when it is made without any named — in the editor,
 * from a spreadsheet row or a menu scan: kitchen 1, except in a shop that sells goods ("retail"),
 * which has no kitchen and so prints no kitchen ticket until the user picks a printer.
 */
export function newProductKitchenPrinterIds(businessType: string | undefined): number[] {
  return businessType === 'retail' ? [] : [1];
}

/**
 * Lines by kitchen printer id, in the order the ids first appear; a line with several ids goes
 * to each of them. Lines whose product names no printer are left out (`skipped`).
 */
export function groupByKitchenPrinter(items: readonly CartItem[]): {
  groups: Map<number, CartItem[]>;
  skipped: CartItem[];
} {
  const groups = new Map<number, CartItem[]>();
  const skipped: CartItem[] = [];
  for (const item of items) {
    const ids = kitchenPrintersOf(item.product);
    if (ids.length === 0) skipped.push(item);
    for (const id of ids) {
      const group = groups.get(id);
      if (group) group.push(item);
      else groups.set(id, [item]);
    }
  }
  return { groups, skipped };
}
