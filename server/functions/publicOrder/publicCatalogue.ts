// The sellable face of a store's catalogue, as the public page may see it. Every map is built
// from named fields, so a field added to the catalogue later never leaks by default.

import type { DocMap } from '../../../src/core/utils/FieldReader.ts';
import type { JsonMap } from '../../../src/platform/functions/serverFunctions.ts';
import { isInlinePicture, type PictureKind, pictureAddress } from './publicPictures.ts';

/** One catalogue document as read: its id, its data and its version. */
export interface CatalogueEntry {
  readonly id: string;
  readonly data: DocMap;
  readonly version: number;
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const number = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
const maps = (value: unknown): DocMap[] =>
  Array.isArray(value)
    ? value.filter(
        (item): item is DocMap => item !== null && typeof item === 'object' && !Array.isArray(item),
      )
    : [];

/** An address passes as it is; a picture stored inline becomes the picture route's address. */
function imageOf(storeId: string, kind: PictureKind, entry: CatalogueEntry): string | null {
  const value = entry.data.image_url;
  if (isInlinePicture(value)) return pictureAddress(storeId, kind, entry.id, entry.version);
  return text(value) || null;
}

export function publicCategory(storeId: string, entry: CatalogueEntry): JsonMap {
  const { id, data } = entry;
  return {
    id,
    name: text(data.name) ?? '',
    image_url: imageOf(storeId, 'categories', entry),
    index: number(data.index),
  };
}

export function publicProduct(storeId: string, entry: CatalogueEntry): JsonMap {
  const { id, data } = entry;
  return {
    id,
    category_id: text(data.category_id) ?? '',
    name: text(data.name) ?? '',
    sku: text(data.sku),
    image_url: imageOf(storeId, 'products', entry),
    original_price: number(data.original_price),
    discount_price: number(data.discount_price),
    unit: text(data.unit) ?? '',
    extra_units: maps(data.extra_units).map((unit) => ({
      unit_name: text(unit.unit_name) ?? '',
      price: number(unit.price),
    })),
  };
}

export function publicTopping({ id, data }: CatalogueEntry): JsonMap {
  return { id, name: text(data.name) ?? '', price: number(data.price), product_ids: texts(data.product_ids) };
}

export function publicQuickNote({ id, data }: CatalogueEntry): JsonMap {
  return { id, content: text(data.content) ?? '', product_ids: texts(data.product_ids) };
}
