/*
 * Runs the offline barcode lookup over a small table that mixes good rows with ones the loader
 * skips or must read exactly. Each case builds its own service, which loads the table on `init` or
 * on the first query that is long enough. Exact lookups answer from a map by code, partial ones
 * from a list in table order, and the cases show where the two differ.
 */
import { describe, expect, it } from 'vitest';
import { BarcodeLookupService } from './BarcodeLookupService.ts';

/**
 * Seven of the ten rows load: a blank code, a blank name and a row of one cell are skipped. The
 * picture flag must be exactly "1", so "1 " and "true" give no picture. For the code that appears
 * twice the map keeps the later row and the list keeps both.
 */
const TABLE: string[][] = [
  ['0064144043545', 'Pam Pam Spray Butter, 142G', 'goi', 'Cháo Gói', '', '1'],
  ['3043931162116', 'France Lait 1 900g', '', 'Sữa Bột', 'FranceLait', '0'],
  ['0888713145664', 'Quần lot nữ', '', 'TẠP HÓA>>Thời Trang', '', '0'],
  ['0300875128732', 'Sữa bột Enfagrow A2 NEURO PRO 1 350g', 'lon', 'Sữa Bột', '', '1 '],
  ['3043931162116', 'France Lait 2 900g', '  ', 'Sữa Bột', 'FranceLait', 'true'],
  ['123', 'Mã ngắn'],
  ['  ', 'Không mã'],
  ['8930000000001', '   '],
  ['0300875'],
  ['2000000010007', 'Sua bot tre em', '', '', '', '1'],
];

function lookup() {
  const log: string[] = [];
  return { service: new BarcodeLookupService(TABLE, 'https://files.test/o/', (l) => log.push(l)), log };
}

describe('offline barcode table', () => {
  it('loads once, counting accepted rows with duplicates', () => {
    const { service, log } = lookup();
    service.init();
    service.init();
    // A single line, since the second `init` returns before loading or logging. The 7 counts list
    // entries; the distinct codes are only 6.
    expect(log).toEqual([
      '[BarcodeLookupService] 🚀 Đã nạp thành công 7 sản phẩm bán lẻ chuẩn 13 số vào bộ nhớ.',
    ]);
  });

  it.each([
    ['3043931162116', 'France Lait 2 900g'],
    [' 0064144043545 ', 'Pam Pam Spray Butter, 142G'],
    ['123', undefined],
    ['9999999999999', undefined],
  ])('looks up %j as %j', async (code, name) => {
    // "123" is loaded, yet a code under 4 characters is turned away before the map is read.
    expect((await lookup().service.lookupBarcode(code))?.name).toBe(name);
  });

  it('reads the unit, extra text and picture flag exactly', async () => {
    const { service } = lookup();
    expect(await service.lookupBarcode('0064144043545')).toEqual({
      barcode: '0064144043545',
      name: 'Pam Pam Spray Butter, 142G',
      unit: 'goi',
      imageUrl: 'https://files.test/o/retail_images%2F0064144043545.webp?alt=media',
      extraText: undefined,
    });
    // A unit of blanks is trimmed to an empty text, whereas a cell that is already empty gives
    // `undefined`.
    const later = await service.lookupBarcode('3043931162116');
    expect([later?.unit, later?.extraText, later?.imageUrl]).toEqual(['', 'FranceLait', undefined]);
    expect((await service.lookupBarcode('0300875128732'))?.imageUrl).toBeUndefined();
  });

  // A full code returns the later row alone, while its first digits list both. "0300875" stands in
  // the table only as a skipped row, so it is searched for as part of a longer code.
  it.each([
    ['3043931162116', ['France Lait 2 900g']],
    ['30439', ['France Lait 1 900g', 'France Lait 2 900g']],
    ['0300875', ['Sữa bột Enfagrow A2 NEURO PRO 1 350g']],
    ['  ', []],
  ])('barcode query %j lists %j', (query, names) => {
    expect(
      lookup()
        .service.searchByBarcode(query)
        .map((row) => row.name),
    ).toEqual(names);
  });

  // Words may come in any order and without accents: "sữa enfa" matches as "sua" and "enfa". The
  // fourth column is not searched, which is why "sữa bột" does not list the France Lait rows.
  it.each([
    ['s', []],
    ['sữa enfa', ['Sữa bột Enfagrow A2 NEURO PRO 1 350g']],
    ['sua bot', ['Sữa bột Enfagrow A2 NEURO PRO 1 350g', 'Sua bot tre em']],
    ['Sữa bột', ['Sữa bột Enfagrow A2 NEURO PRO 1 350g', 'Sua bot tre em']],
    ['francelait', ['France Lait 1 900g', 'France Lait 2 900g']],
    ['900g lait', ['France Lait 1 900g', 'France Lait 2 900g']],
    ['không mã', []],
  ])('name query %j lists %j', (query, names) => {
    expect(
      lookup()
        .service.searchByName(query)
        .map((row) => row.name),
    ).toEqual(names);
  });

  it('stops at ten rows in table order', () => {
    // Fifteen 13-digit codes with a common start, so the name and the code query both match more
    // rows than the limit of ten.
    const rows = Array.from({ length: 15 }, (_, i) => [`20000000${String(i).padStart(5, '0')}`, `Bánh ${i}`]);
    const service = new BarcodeLookupService(rows, '', () => {});
    expect(service.searchByName('bánh').map((row) => row.name)).toEqual(
      rows.slice(0, 10).map((row) => row[1]),
    );
    expect(service.searchByBarcode('2000').length).toBe(10);
  });
});
