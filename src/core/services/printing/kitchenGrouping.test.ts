import { describe, expect, it } from 'vitest';
import { chefPrinterKey, groupByKitchenPrinter, newProductKitchenPrinterIds } from './kitchenGrouping.ts';
import { buildLine, buildProduct } from './testing/billFixtures.ts';

const line = (name: string, ids: number[]) =>
  buildLine({ product: buildProduct({ name, kitchenPrinterIds: ids }) });

describe("a new product's kitchen printers", () => {
  it.each([
    ['retail', []],
    ['fnb', [1]],
    ['fnb_cafe', [1]],
    [undefined, [1]],
  ])('in a shop of type %s: %j', (businessType, ids) => {
    expect(newProductKitchenPrinterIds(businessType)).toEqual(ids);
  });
});

describe('kitchen grouping', () => {
  it('keeps the order in which printers first appear and puts a shared line on both', () => {
    const { groups, skipped } = groupByKitchenPrinter([
      line('Trà đào', [2]),
      line('Phở bò', [1, 3]),
      line('Nước suối', []),
      line('Cà phê', [2]),
    ]);
    expect([...groups.entries()].map(([id, lines]) => [id, lines.map((l) => l.product.name)])).toEqual([
      [2, ['Trà đào', 'Cà phê']],
      [1, ['Phở bò']],
      [3, ['Phở bò']],
    ]);
    expect(skipped.map((l) => l.product.name)).toEqual(['Nước suối']);
  });

  it('sends a "KHÔNG IN" (0) product nowhere, alone or beside a kitchen', () => {
    const { groups, skipped } = groupByKitchenPrinter([line('Khăn lạnh', [0]), line('Phở gà', [0, 1])]);
    expect([...groups.entries()].map(([id, lines]) => [id, lines.map((l) => l.product.name)])).toEqual([
      [1, ['Phở gà']],
    ]);
    expect(skipped.map((l) => l.product.name)).toEqual(['Khăn lạnh']);
  });

  it.each([
    [1, 'chef_printer'],
    [2, 'chef_printer_2'],
    [3, 'chef_printer_3'],
    [4, 'chef_printer_4'],
    [7, 'chef_printer'],
  ])('printer %i reads the slot %s', (id, key) => {
    expect(chefPrinterKey(id)).toBe(key);
  });
});
