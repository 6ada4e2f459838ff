// Catalogue filling: name suggestions over a full-size barcode table, preset picture lists over a
// full-size catalogue, and reading plus planning a 10,000-row workbook. The name search and the
// picture lists print no floor: each already is the plain work, one scan of `includes` (or of
// token sets) over texts prepared once, stopping at the results listed. Beside the workbook, its
// floor: exceljs loading the same bytes and every row's cells read, each row's name given its
// picture by the same service, and each row looked up in the catalogue by code, then by name.
// Each row prints its first run, the cold one a user meets.
// Run: node --import tsx bench/catalogueFillBench.ts
import ExcelJS from 'exceljs';
import { PresetCatalogItem } from '../src/core/models/PresetCatalogItem.ts';
import { Product } from '../src/core/models/Product.ts';
import { planCatalogueImport } from '../src/core/providers/inventory/catalogueImportPlan.ts';
import { InventoryState } from '../src/core/providers/inventory/InventoryState.ts';
import { BarcodeLookupService } from '../src/core/services/catalogueFill/BarcodeLookupService.ts';
import { SmartImageService } from '../src/core/services/catalogueFill/SmartImageService.ts';
import { CATALOGUE_HEADER } from '../src/core/services/catalogueSheetRules.ts';
import { ExcelService } from '../src/core/services/ExcelService.ts';
import { MemoryPreferences } from '../src/platform/preferences/MemoryPreferences.ts';
import { systemTimers } from '../src/platform/timers/Timers.ts';
import { once, timed, timingRow, worst } from './benchTimings.ts';

const BRANDS = [
  'Vinamilk',
  'TH True',
  'Hảo Hảo',
  'Omachi',
  'Chinsu',
  'Nam Ngư',
  'Kinh Đô',
  'Orion',
  'Lavie',
  'Aquafina',
];
const KINDS = [
  'Sữa tươi',
  'Mì tôm',
  'Nước mắm',
  'Bánh quy',
  'Nước suối',
  'Dầu gội',
  'Kem đánh răng',
  'Sữa chua',
  'Cà phê',
  'Trà xanh',
];
const SIZES = ['180ml', '1L', '500g', '75g', '330ml', '650ml', '2kg', '110ml'];

/**
 * A row is built from its index alone, so each run searches the same table. The kind and the brand
 * both follow `i % 10`, so a kind keeps one brand throughout, and with eight sizes the wording
 * repeats after 40 rows; the number at the end is what keeps names distinct. Row 1 is code
 * 2000000000007, `Mì tôm Omachi 1L mẫu 1`.
 */
function barcodeTable(rows: number): string[][] {
  return Array.from({ length: rows }, (_, i) => [
    String(2000000000000 + i * 7),
    `${KINDS[i % KINDS.length]} ${BRANDS[(i * 3) % BRANDS.length]} ${SIZES[i % SIZES.length]} mẫu ${i}`,
    'gói',
    'TẠP HÓA',
    i % 5 === 0 ? BRANDS[i % BRANDS.length] : '',
    i % 4 === 0 ? '1' : '0',
  ]);
}

const DISHES = ['Trà', 'Cà phê', 'Sinh tố', 'Nước ép', 'Bánh', 'Cơm', 'Phở', 'Bún', 'Mì', 'Lẩu'];
const TASTES = ['đào', 'vải', 'sữa', 'dâu', 'xoài', 'bò', 'gà', 'hải sản', 'chay', 'thập cẩm', 'cam', 'bơ'];

/**
 * The taste moves on once per ten dishes, so all 120 dish and taste pairs occur before one
 * repeats: entry 25 is `Cơm sữa kiểu 25`. At 1,460 entries a pair comes back about twelve times,
 * which gives a dish several pictures to choose from.
 */
function presetCatalog(entries: number): PresetCatalogItem[] {
  return Array.from({ length: entries }, (_, i) => {
    const name = `${DISHES[i % DISHES.length]} ${TASTES[Math.floor(i / DISHES.length) % TASTES.length]} kiểu ${i}`;
    return new PresetCatalogItem(`mon_${i}`, name, name, 'https://files.example/o/');
  });
}

const lookup = new BarcodeLookupService(barcodeTable(11_437), 'https://files.example/o/', () => {});
// Called ahead of the first timed query, so its own cost is in none of the figures.
lookup.init();
/**
 * Accented and unaccented text, a phrase that matches nothing and a two-letter query, taken in
 * turn, so that the samples mix early stops with full scans.
 */
const nameQueries = ['sữa tươi', 'sua tuoi vinamilk', 'mì hảo', 'không có món này', 'dau goi 650ml', 'xx'];
// Has to come before the repeated queries below, or it would no longer be a cold run.
console.log(`searchByName, first query: ${once(() => lookup.searchByName(nameQueries[0])).toFixed(3)} ms`);
const nameSamples = timed(200, (round) => lookup.searchByName(nameQueries[round % nameQueries.length]));
timingRow('searchByName, 11,437 rows (a query)', nameSamples, '8 ms');
const missSamples = timed(100, () => lookup.searchByName('không có món này'));
timingRow('searchByName, no match: every row walked', missSamples, '8 ms');

const images = new SmartImageService({
  catalog: presetCatalog(1460),
  preferences: new MemoryPreferences(),
  timers: systemTimers,
  log: () => {},
});
const dishQueries = ['Trà đào', 'Cà phê sữa đá', 'Bánh mì thập cẩm', 'Phở bò đặc biệt', 'Nước ép cam'];
console.log(
  `getSuggestedImageUrls, first query: ${once(() => images.getSuggestedImageUrls(dishQueries[0], true)).toFixed(3)} ms`,
);
const suggestionSamples = timed(200, (round) =>
  images.getSuggestedImageUrls(dishQueries[round % dishQueries.length], true),
);
timingRow('getSuggestedImageUrls, 1,460 entries (a query)', suggestionSamples, '8 ms');

// A 10,000-row workbook as a shop would fill it, read and planned against a catalogue of 2,000.
const workbook = new ExcelJS.Workbook();
const sheet = workbook.addWorksheet('KhoHang');
sheet.addRow([...CATALOGUE_HEADER]);
// The first two cells are the code and the name, which the floor reads back by position. Every
// third row has no code, so it can be matched by name alone, and some numbers are written as text
// (`7.500`, `1,2`) so that reading them is part of the work.
for (let i = 0; i < 10_000; i++) {
  sheet.addRow([
    i % 3 === 0 ? '' : `SP${i}`,
    `Hàng ${i}`,
    `Nhóm ${i % 40}`,
    'Cái',
    10000 + i,
    '7.500',
    i % 50,
    '',
    i % 7 === 0 ? 'Thùng' : '',
    i % 7 === 0 ? 24 : '',
    i % 7 === 0 ? 200000 : '',
    '',
    '',
    '',
    i % 11 === 0 ? '4' : '1',
    8,
    '1,2',
    '',
  ]);
}
const bytes = new Uint8Array((await workbook.xlsx.writeBuffer()) as ArrayBuffer);
/**
 * Holds every fifth name of the sheet, so 2,000 rows meet a known product and 8,000 are new. Row
 * 10 is found by its code `SP10`; row 15 has a blank code and is found as `Hàng 15`; row 7 is in
 * neither.
 */
const catalogue = new InventoryState({
  products: Array.from(
    { length: 2000 },
    (_, i) =>
      new Product({
        id: `p${i}`,
        categoryId: '',
        name: `Hàng ${i * 5}`,
        sku: `SP${i * 5}`,
        price: 1,
        costPrice: 0,
        stock: 0,
        unit: 'Cái',
      }),
  ),
});
const planSamples: number[] = [];
for (let round = 0; round < 3; round++) {
  const start = performance.now();
  // The waits and the progress reports are replaced by empty functions, so the sample holds the
  // reading and planning work and no deliberate pause.
  const rows = await ExcelService.importFromExcel(bytes, {
    suggestImage: (name) => images.getSingleSuggestedImageUrl(name),
    kitchens: [1],
    progress: () => {},
    sleep: async () => {},
    log: () => {},
  });
  // Restarts in each round, so the rounds hand out the same ids from `new0` on.
  let n = 0;
  const plan = planCatalogueImport(rows, catalogue, {
    newId: () => `new${n++}`,
    now: new Date(),
    kitchens: [1],
    editsCost: true,
  });
  planSamples.push(performance.now() - start);
  // A workbook read in part would give a falsely quick figure, so the run stops instead.
  if (rows.length !== 10_000 || plan.result.total !== 10_000)
    throw new Error('the workbook was not read whole');
}
timingRow('read and plan a 10,000-row workbook', planSamples, '5000 ms');
console.log(`  first: ${planSamples[0].toFixed(0)} ms`);

/**
 * Both maps are built once, outside the floor's timing; codes and names are unique here, so no
 * entry replaces another.
 */
const byCode = new Map(catalogue.products.map((product) => [product.sku, product]));
const byName = new Map(catalogue.products.map((product) => [product.name, product]));
const floorSamples: number[] = [];
for (let round = 0; round < 3; round++) {
  const start = performance.now();
  const read = new ExcelJS.Workbook();
  // Copies just the range this view covers, since a typed array may sit inside a larger buffer.
  // The copy is counted in the floor's time.
  await read.xlsx.load(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
  );
  let updated = 0;
  let added = 0;
  read.worksheets[0].eachRow((row, number) => {
    if (number === 1) return;
    // exceljs numbers rows and cells from 1, so row 1 is the header, `cells[1]` the code and
    // `cells[2]` the name.
    const cells = row.values as unknown[];
    const name = String(cells[2] ?? '');
    // The picture is thrown away; the call is there so that the floor bears the same cost per row.
    images.getSingleSuggestedImageUrl(name);
    // A blank code finds nothing, as no product has an empty `sku`, and the name decides.
    const known = byCode.get(String(cells[1] ?? '')) ?? byName.get(name);
    if (known === undefined) added++;
    else updated++;
  });
  floorSamples.push(performance.now() - start);
  if (added + updated !== 10_000) throw new Error("the floor's workbook was not read whole");
}
timingRow('  floor: exceljs reading the same, rows looked up plainly', floorSamples, '(floor)');
console.log(`  first: ${floorSamples[0].toFixed(0)} ms`);
// The cold first queries were timed apart and do not count here, while the first planning round is
// among its samples and does.
console.log(
  worst(nameSamples) <= 8 && worst(suggestionSamples) <= 8 && worst(planSamples) <= 5000
    ? 'all within their targets'
    : 'SOME FIGURES ABOVE TARGET',
);
// Ends the process even if something still holds the event loop open. The exit code is 0 whichever
// verdict was printed; a thrown error never gets this far.
process.exit(0);
