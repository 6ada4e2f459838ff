import { describe, expect, it } from 'vitest';
import { Product } from '../models/Product.ts';
import { readEach } from './readEach.ts';

const doc = (id: string, data: Record<string, unknown>) => ({ id, data: () => data });

describe('readEach', () => {
  it('leaves out and logs the one document that cannot be read, keeping the rest in order', () => {
    const lines: string[] = [];
    const products = readEach(
      [
        doc('a', { id: 'a', name: 'Trà' }),
        doc('bad', { id: 'bad', name: 42 }),
        doc('c', { id: 'c', name: 'Cà phê' }),
      ],
      (data) => Product.fromMap(data),
      (line) => lines.push(line),
      'products',
    );
    expect(products.map((product) => product.name)).toEqual(['Trà', 'Cà phê']);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error parsing products: skipped document bad: /);
  });
});
