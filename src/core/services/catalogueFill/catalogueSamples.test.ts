import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { BARCODE_TABLE_DATA } from './barcodeTableData.ts';
import { PRESET_CATALOG_DATA } from './presetCatalogData.ts';

/** Where the server keeps the shipped pictures. */
const PICTURES = path.resolve(import.meta.dirname, '..', '..', '..', '..', 'server', 'catalogueImages');

/** The GS1 check digit of the first twelve digits. */
const checkDigit = (code: string) =>
  String(
    (10 - ([...code.slice(0, 12)].reduce((sum, d, i) => sum + Number(d) * (i % 2 ? 3 : 1), 0) % 10)) % 10,
  );

describe('the shipped catalogue samples', () => {
  it('has a picture for every preset entry and every barcode row flagged with one', () => {
    const files = [
      ...PRESET_CATALOG_DATA.map(([slug]) => path.join('preset_images', `${slug}.webp`)),
      ...BARCODE_TABLE_DATA.filter((row) => row[5] === '1').map((row) =>
        path.join('retail_images', `${row[0]}.webp`),
      ),
    ];
    expect(files.filter((file) => !existsSync(path.join(PICTURES, file)))).toEqual([]);
  });

  it('has unique slugs and valid in-store EAN-13 codes', () => {
    expect(new Set(PRESET_CATALOG_DATA.map(([slug]) => slug)).size).toBe(PRESET_CATALOG_DATA.length);
    const inStore = BARCODE_TABLE_DATA.filter((row) => row[0].startsWith('2'));
    expect(inStore.length).toBeGreaterThan(40);
    expect(inStore.filter((row) => !/^\d{13}$/.test(row[0]) || checkDigit(row[0]) !== row[0][12])).toEqual(
      [],
    );
  });
});
