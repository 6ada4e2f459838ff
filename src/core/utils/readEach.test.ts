import { describe, expect, it } from 'vitest';
import { Product } from '../models/Product.ts';
import { KeptReads, readEach } from './readEach.ts';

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

  it('reads again only the documents whose stored record changed since the last snapshot', () => {
    const stored = (id: string, name: string) => {
      const record = { name };
      return { id, record, data: () => ({ id, name: record.name }) };
    };
    const reads: string[] = [];
    const read = (data: Record<string, unknown>, id: string) => {
      reads.push(id);
      return Product.fromMap(data);
    };
    const kept = new KeptReads<Product>();
    const [a, b, c] = [stored('a', 'Trà'), stored('b', 'Bánh'), stored('c', 'Cà phê')];
    const first = readEach([a, b, c], read, () => {}, 'products', kept);
    const changedB = stored('b', 'Bánh mì');
    const second = readEach([a, changedB, c], read, () => {}, 'products', kept);
    expect(reads).toEqual(['a', 'b', 'c', 'b']);
    expect(second.map((product) => product.name)).toEqual(['Trà', 'Bánh mì', 'Cà phê']);
    expect(second[0]).toBe(first[0]);
    // A document that left and came back with its old record is read again: nothing stale is kept.
    readEach([a, changedB], read, () => {}, 'products', kept);
    readEach([a, changedB, c], read, () => {}, 'products', kept);
    expect(reads).toEqual(['a', 'b', 'c', 'b', 'c']);
  });
});
