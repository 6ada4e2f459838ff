import { Product, type ProductFields } from '../src/core/models/Product.ts';

const WORDS = ['Cà phê', 'Trà sữa', 'Bánh mì', 'Nước ép', 'Sinh tố', 'Kem', 'Bia', 'Mì xào', 'Cơm', 'Phở'];

/**
 * Product `i` of a benchmark catalogue: two dish words and its number as its name (and " (run)"
 * after it for a catalogue of names never seen before), a code on eight products of nine, one of
 * twelve categories, priced in whole đồng; `fields` set the rest.
 */
export function benchProduct(i: number, fields: Partial<ProductFields> = {}, run = 0): Product {
  return new Product({
    id: `p${i}`,
    categoryId: `c${i % 12}`,
    name: `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length].toLowerCase()} số ${i}${run ? ` (${run})` : ''}`,
    sku: i % 9 === 0 ? undefined : `HH${String(i).padStart(5, '0')}`,
    price: 10_000 + (i % 40) * 1_000,
    costPrice: 5_000,
    stock: 10,
    unit: 'Ly',
    ...fields,
  });
}
