import { StringUtils } from '../../utils/StringUtils.ts';

/** One row of the offline barcode table. */
export interface BarcodeProductInfo {
  readonly barcode: string;
  readonly name: string;
  readonly unit?: string;
  readonly imageUrl?: string;
  readonly extraText?: string;
}

interface IndexedRow {
  readonly info: BarcodeProductInfo;
  /** Lower-cased name, a space and lower-cased extra text. */
  readonly hay: string;
  readonly hayPlain: string;
}

const MAX_RESULTS = 10;

/** Position `i` trimmed, when the row has it and it is not the empty text (blanks give ""). */
function optional(row: readonly string[], i: number): string | undefined {
  return row.length > i && row[i] !== '' ? row[i].trim() : undefined;
}

/**
 * The offline barcode table: loaded once into memory, then the exact row of a code, codes that
 * contain a query and names that contain it (with or without accents), in table order.
 */
export class BarcodeLookupService {
  private readonly barcodeMap = new Map<string, BarcodeProductInfo>();
  private readonly productList: IndexedRow[] = [];
  private isInitialized = false;

  constructor(
    private readonly table: readonly (readonly string[])[],
    /** Download-address prefix of the file storage, up to and including "/o/". */
    private readonly storageBase: string,
    private readonly log: (line: string) => void,
  ) {}

  /** Loads the table once; later calls return at once. */
  init(): void {
    if (this.isInitialized) return;
    this.barcodeMap.clear();
    this.productList.length = 0;
    for (const row of this.table) {
      if (row.length < 2) continue;
      const barcode = row[0].trim();
      const name = row[1].trim();
      if (barcode === '' || name === '') continue;
      const extraText = optional(row, 4);
      const info: BarcodeProductInfo = {
        barcode,
        name,
        unit: optional(row, 2),
        imageUrl:
          row.length >= 6 && row[5] === '1'
            ? `${this.storageBase}retail_images%2F${barcode}.webp?alt=media`
            : undefined,
        extraText,
      };
      const lowerName = name.toLowerCase();
      const lowerExtra = (extraText ?? '').toLowerCase();
      this.barcodeMap.set(barcode, info);
      this.productList.push({
        info,
        hay: `${lowerName} ${lowerExtra}`,
        hayPlain: `${StringUtils.removeAccents(lowerName)} ${StringUtils.removeAccents(lowerExtra)}`,
      });
    }
    this.isInitialized = true;
    this.log(
      `[BarcodeLookupService] 🚀 Đã nạp thành công ${this.productList.length} sản phẩm bán lẻ chuẩn 13 số vào bộ nhớ.`,
    );
  }

  /** The row of exactly this code (the later of two); none for fewer than 4 characters. */
  async lookupBarcode(code: string): Promise<BarcodeProductInfo | undefined> {
    const trimmed = code.trim();
    if (trimmed.length < 4) return undefined;
    this.init();
    return this.barcodeMap.get(trimmed);
  }

  /** The row of a full code alone, else up to ten rows whose code contains the query. */
  searchByBarcode(query: string): BarcodeProductInfo[] {
    const q = query.trim();
    if (q === '') return [];
    this.init();
    const exact = this.barcodeMap.get(q);
    if (exact) return [exact];
    const found: BarcodeProductInfo[] = [];
    for (const row of this.productList) {
      if (row.info.barcode.includes(q)) found.push(row.info);
      if (found.length === MAX_RESULTS) break;
    }
    return found;
  }

  /**
   * Up to ten rows whose name or extra text contains the query, or its accent-free form, or every
   * accent-free word of it; from two characters on.
   */
  searchByName(query: string): BarcodeProductInfo[] {
    const q = query.trim().toLowerCase();
    if (q.length < 2) return [];
    this.init();
    const qPlain = StringUtils.removeAccents(q);
    const words = q.split(/\s+/).filter((word) => word !== '');
    const plainWords = qPlain.split(/\s+/).filter((word) => word !== '');
    if (words.length === 0) return [];
    const found: BarcodeProductInfo[] = [];
    for (const row of this.productList) {
      const matches =
        row.hay.includes(q) ||
        row.hayPlain.includes(qPlain) ||
        plainWords.every((word) => row.hayPlain.includes(word));
      if (matches) found.push(row.info);
      if (found.length === MAX_RESULTS) break;
    }
    return found;
  }
}
