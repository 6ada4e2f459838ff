// What a row of the offline barcode table brings into the editor: its code, its name and its
// picture, never its unit. A picture from a row replaces the one shown (a picked photo still wins).
import type { BarcodeProductInfo } from '../../../core/services/catalogueFill/BarcodeLookupService.ts';
import type { ProductFormValues } from './productForm.ts';

const picture = (row: BarcodeProductInfo): Partial<ProductFormValues> =>
  row.imageUrl ? { imageUrl: row.imageUrl, isSuggestedImage: true } : {};

/** A row picked under the name field: its name and its code, replacing a typed code. */
export function pickedByName(row: BarcodeProductInfo): Partial<ProductFormValues> {
  return { name: row.name, sku: row.barcode, ...picture(row) };
}

/**
 * A row picked under the code field, or found for a scanned code: its code, its name only where
 * none was typed.
 */
export function pickedByCode(values: ProductFormValues, row: BarcodeProductInfo): Partial<ProductFormValues> {
  return {
    sku: row.barcode,
    ...(values.name.trim() === '' ? { name: row.name } : {}),
    ...picture(row),
  };
}
