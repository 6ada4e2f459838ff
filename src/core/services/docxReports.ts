/*
 * Turns prepared report data into six kinds of Word file. Each exported function picks its
 * `ReportStyle` and hands `frame` a callback that fills in the tables; `frame` writes the store
 * header, title and information line before it and the footer after it, and `finish` turns the
 * builder into bytes with a name and share text. The row and cell helpers take the style, so
 * header, body and totals rows of one report match. Nothing here reads the clock or formats money
 * by itself: `now` and `money` come from the caller, which makes the output repeatable.
 */
import { ACTUAL_REVENUE_COUNTS } from '../models/cashDrawer.ts';
import type { StoreInfo } from '../models/StoreInfo.ts';
import { type DocxAlign, DocxBuilder, DocxCell, DocxRun } from './DocxBuilder.ts';
import type {
  CommissionReportInput,
  DetailedReportInput,
  InventoryReportInput,
  MaterialReportInput,
  ReportFile,
  SalesReportInput,
  TaxReportInput,
} from './reportExportInputs.ts';
import {
  BRAND_LINE,
  commissionTime,
  DOCX_MIME,
  formatDate,
  formatDateTime,
  formatShortDateTime,
  groupGoods,
  invoiceNumber,
  invoiceState,
  type MoneyFormat,
  numberOf,
  orderCost,
  paymentLabel,
  reportFileName,
  roundedQuantity,
  shortestQuantity,
  stockBalance,
  textOr,
} from './reportExportRules.ts';
import { joinedNotes, shiftCashRows } from './shiftCashRows.ts';

/**
 * Colours are six hex digits without a leading `#`. Red marks deductions, outgoing stock and
 * losses; green marks incoming stock, actual revenue and profits from 0 upwards.
 */
const RED = 'D32F2F';
const GREEN = '1B5E20';

/**
 * The fixed look of one report, shared by the frame and the cell helpers.
 */
interface ReportStyle {
  readonly title: string;
  readonly titleColor: string;
  /**
   * Fills the totals row as well as the header row, so changing it alters both ends of a table.
   */
  readonly headerFill: string;
  /** Absent: the document default of 11 pt. */
  readonly bodySize?: number;
  /**
   * Start of the file name, including the underscore: `BaoCaoThue_` becomes
   * `BaoCaoThue_20250305_1407.docx`.
   */
  readonly prefix: string;
}

/**
 * Cells belong to columns by position alone, so a row must hold as many cells as its header row
 * has columns.
 */
type Row = DocxCell[];
/**
 * The alignment covers the header cell only. Body and totals cells state their own and have to be
 * kept in step by hand.
 */
type Column = readonly [label: string, align: DocxAlign];

/** Store header, title, information line, tables and footer, the frame of every report. */
function frame(
  style: ReportStyle,
  store: StoreInfo,
  info: readonly DocxRun[],
  body: (doc: DocxBuilder) => void,
  options: { now: Date; phoneFirst?: boolean; nameColor?: string },
): DocxBuilder {
  // The order of the calls below is the order on the page, and the tests find the store name,
  // contact, title and information line by their position.
  const doc = new DocxBuilder();
  doc.addParagraph([
    DocxRun.of(store.name.toUpperCase(), { bold: true, fontSizePt: 13, colorHex: options.nameColor }),
  ]);
  const contact = options.phoneFirst
    ? `Điện thoại: ${store.phone} | Địa chỉ: ${store.address}`
    : `Địa chỉ: ${store.address} | Điện thoại: ${store.phone}`;
  doc.addParagraph([DocxRun.of(contact, { colorHex: '666666', fontSizePt: 9 })]);
  doc.addDivider();
  doc.addHeading(style.title, style.titleColor, 1);
  // The size comes after the spread and therefore wins over a size set by the report. The runs are
  // copied, so the caller's list stays unchanged.
  doc.addParagraph(
    info.map((run) => ({ ...run, fontSizePt: 10 })),
    { align: 'center' },
  );
  doc.addDivider();
  // Runs at once, between the two dividers. Whatever the callback adds lands above the footer, and
  // a callback that returns early still gets one.
  body(doc);
  doc.addDivider();
  doc.addParagraph(
    [
      DocxRun.of(`Ngày xuất: ${formatDateTime(options.now)}   |   ${BRAND_LINE}`, {
        italic: true,
        colorHex: '888888',
        fontSizePt: 8,
      }),
    ],
    { align: 'center' },
  );
  return doc;
}

/**
 * Must receive the same `now` as `frame`, or the time in the file name would differ from the
 * export time in the footer.
 */
function finish(doc: DocxBuilder, style: ReportStyle, shareText: string, now: Date): ReportFile {
  return {
    bytes: doc.build(now),
    name: reportFileName(style.prefix, now, 'docx'),
    mimeType: DOCX_MIME,
    shareText,
  };
}

/**
 * Sets no font size, so headings stay at the document default even where the body is 8 or 9 pt.
 * The row has to come first in its table.
 */
function headerRow(style: ReportStyle, columns: readonly Column[]): Row {
  return columns.map(([label, align]) =>
    DocxCell.text(label, { bold: true, bgColorHex: style.headerFill, align }),
  );
}

/** A body cell in the report's body size. */
function bodyCell(
  style: ReportStyle,
  text: string,
  align: DocxAlign,
  extra: { bold?: boolean; colorHex?: string } = {},
): DocxCell {
  // A style without `bodySize` passes undefined here, which leaves the text at the default size.
  return DocxCell.text(text, { ...extra, align, fontSizePt: style.bodySize });
}

/** A totals-row cell: header fill, bold where it holds text. */
function totalCell(style: ReportStyle, text: string, align: DocxAlign = 'left', colorHex?: string): DocxCell {
  // An empty cell still gets the fill, so the coloured band runs across the whole row without
  // gaps.
  return DocxCell.text(text, {
    bold: text !== '',
    colorHex,
    align,
    bgColorHex: style.headerFill,
    fontSizePt: style.bodySize,
  });
}

/**
 * Pads a totals row to the width of its header. The commission table, for example, needs 1 label +
 * 4 empty + 1 amount = 6 cells. The callback creates a separate cell for each place.
 */
const emptyTotals = (style: ReportStyle, count: number): Row =>
  Array.from({ length: count }, () => totalCell(style, ''));

const COMMISSION: ReportStyle = {
  title: 'BÁO CÁO HOA HỒNG NHÂN VIÊN',
  titleColor: '004D40',
  headerFill: 'E0F2F1',
  bodySize: 9,
  prefix: 'BaoCaoHoaHong_',
};
/**
 * The table with the most columns, ten, has the smallest body text.
 */
const TAX: ReportStyle = {
  title: 'BÁO CÁO THUẾ VÀ HÓA ĐƠN ĐIỆN TỬ',
  titleColor: 'B71C1C',
  headerFill: 'FFEBEE',
  bodySize: 8,
  prefix: 'BaoCaoThue_',
};
const INVENTORY: ReportStyle = {
  title: 'BÁO CÁO XUẤT NHẬP TỒN KHO',
  titleColor: '4A148C',
  headerFill: 'EDE7F6',
  bodySize: 9,
  prefix: 'BaoCaoTonKho_',
};
/**
 * Has no `bodySize`: its tables are two or three columns wide and use the default size throughout.
 */
const DETAILED: ReportStyle = {
  title: 'BÁO CÁO CHI TIẾT DOANH THU',
  titleColor: '512DA8',
  headerFill: 'EDE7F6',
  prefix: 'BaoCaoChiTiet_',
};
const MATERIAL: ReportStyle = {
  title: 'BÁO CÁO HAO PHÍ NGUYÊN VẬT LIỆU',
  titleColor: '311B92',
  headerFill: 'EDE7F6',
  bodySize: 9,
  prefix: 'BaoCaoNguyenLieu_',
};
const SALES: ReportStyle = {
  title: 'BÁO CÁO BÁN HÀNG CHI TIẾT',
  titleColor: '0D47A1',
  headerFill: 'E3F2FD',
  bodySize: 9,
  prefix: 'BaoCaoBanHang_',
};

/**
 * Prints one line per commission record and tolerates records with missing fields, which become a
 * fallback text, an empty cell or 0.
 */
export function commissionReportDocx(
  input: CommissionReportInput,
  money: MoneyFormat,
  now: Date,
): ReportFile {
  const s = COMMISSION;
  const info = [
    DocxRun.of(
      `Tổng số bản ghi: ${input.rows.length}   |   Tổng tiền hoa hồng: ${money(input.totalCommission)}`,
      { bold: true },
    ),
  ];
  const doc = frame(
    s,
    input.store,
    info,
    (d) => {
      const rows: Row[] = [
        headerRow(s, [
          ['STT', 'center'],
          ['Thời gian', 'left'],
          ['Nhân viên', 'left'],
          ['Mã đơn', 'left'],
          ['Mặt hàng / Dịch vụ', 'left'],
          ['Hoa hồng', 'right'],
        ]),
      ];
      input.rows.forEach((row, index) => {
        // The order id goes along as the name of the record, and 0 is used when the amount is
        // missing.
        const amount = numberOf(row, 'amount', 0, textOr(row.orderId, ''));
        // `commissionTime` needs `now` because a time that cannot be read is shown as the export
        // time, while a missing one stays empty. A record without a staff name shows the general
        // word `Nhân viên`.
        rows.push([
          bodyCell(s, String(index + 1), 'center'),
          bodyCell(s, commissionTime(row.createdAt, now), 'left'),
          bodyCell(s, textOr(row.staffName, 'Nhân viên'), 'left', { bold: true }),
          bodyCell(s, textOr(row.orderId, ''), 'left'),
          bodyCell(s, textOr(row.itemName, ''), 'left'),
          bodyCell(s, `+${money(amount)}`, 'right', { bold: true, colorHex: '00796B' }),
        ]);
      });
      // The total is the input's figure, the same one as in the information line, and is not added
      // up from the rows.
      rows.push([
        totalCell(s, 'TỔNG CỘNG HOA HỒNG'),
        ...emptyTotals(s, 4),
        totalCell(s, money(input.totalCommission), 'right', '004D40'),
      ]);
      d.addTable(rows);
    },
    { now },
  );
  return finish(doc, s, 'Báo cáo hoa hồng nhân viên', now);
}

/**
 * Indexed with the result of `invoiceState`, so a state added there needs a label here; the type
 * checker reports a missing key.
 */
const INVOICE_LABELS = {
  published: 'Đã phát hành',
  draft: 'Hóa đơn nháp',
  error: 'Lỗi phát hành',
  none: 'Chưa xuất',
} as const;

/**
 * Lists orders with their tax split and invoice state, and adds up the three money columns while
 * it builds the rows, so the totals match the lines shown.
 */
export function taxReportDocx(input: TaxReportInput, money: MoneyFormat, now: Date): ReportFile {
  const s = TAX;
  const doc = frame(
    s,
    input.store,
    [DocxRun.of(`Kỳ báo cáo: ${input.period}`)],
    (d) => {
      const rows: Row[] = [
        headerRow(s, [
          ['STT', 'center'],
          ['Mã đơn', 'left'],
          ['Ngày tạo', 'left'],
          ['Khách hàng', 'left'],
          ['MST', 'left'],
          ['Doanh thu (chưa thuế)', 'right'],
          ['Tiền thuế VAT', 'right'],
          ['Tổng cộng', 'right'],
          ['Số HĐĐT', 'left'],
          ['Trạng thái', 'left'],
        ]),
      ];
      let net = 0;
      let vat = 0;
      let total = 0;
      input.orders.forEach((order, index) => {
        // `finalTotal` includes VAT, so the net amount is what remains: 110.000 - 10.000 =
        // 100.000.
        const orderNet = order.finalTotal - order.vatTotal;
        net += orderNet;
        vat += order.vatTotal;
        total += order.finalTotal;
        // `??` replaces only null and undefined. A customer name that is an empty string stays
        // empty and does not become `Khách lẻ`.
        rows.push([
          bodyCell(s, String(index + 1), 'center'),
          bodyCell(s, order.id, 'left'),
          bodyCell(s, formatDate(order.createdAt), 'left'),
          bodyCell(s, order.customerName ?? 'Khách lẻ', 'left'),
          bodyCell(s, order.companyTaxCode ?? '', 'left'),
          bodyCell(s, money(orderNet), 'right'),
          bodyCell(s, money(order.vatTotal), 'right'),
          bodyCell(s, money(order.finalTotal), 'right', { bold: true }),
          bodyCell(s, invoiceNumber(order), 'left'),
          bodyCell(s, INVOICE_LABELS[invoiceState(order)], 'left'),
        ]);
      });
      // Ten cells as in the header: 1 label, 4 empty, 3 sums and 2 empty under the invoice
      // columns.
      rows.push([
        totalCell(s, 'TỔNG CỘNG'),
        ...emptyTotals(s, 4),
        totalCell(s, money(net), 'right'),
        totalCell(s, money(vat), 'right'),
        totalCell(s, money(total), 'right', 'B71C1C'),
        ...emptyTotals(s, 2),
      ]);
      d.addTable(rows);
    },
    { now },
  );
  return finish(doc, s, `Báo cáo thuế ${input.period}`, now);
}

/**
 * Shows the stock movement of each product over the period, followed by two summary lines below
 * the table.
 */
export function inventoryReportDocx(input: InventoryReportInput, money: MoneyFormat, now: Date): ReportFile {
  const s = INVENTORY;
  // One decimal for display, so 2.27 reads 2.3. The stock value is formatted from `b.value` and is
  // not affected by this rounding.
  const qty = (value: number): string => roundedQuantity(value, 1);
  const doc = frame(
    s,
    input.store,
    [DocxRun.of(`Thời gian: ${input.period}`)],
    (d) => {
      const rows: Row[] = [
        headerRow(s, [
          ['STT', 'center'],
          ['Tên sản phẩm', 'left'],
          ['ĐVT', 'center'],
          ['Tồn đầu', 'center'],
          ['Nhập', 'center'],
          ['Xuất', 'center'],
          ['Tồn cuối', 'center'],
          ['Giá vốn', 'right'],
          ['Giá trị tồn', 'right'],
        ]),
      ];
      input.products.forEach((product, index) => {
        // Takes the movements of the period and those after it, because the closing stock is
        // rolled back to the end of the period. The four quantities agree as 32 + 24 - 10 = 46.
        // Without movements the cells below show a plain 0, with neither sign nor colour.
        const b = stockBalance(product, input.inPeriod, input.afterPeriod);
        rows.push([
          bodyCell(s, String(index + 1), 'center'),
          bodyCell(s, product.name, 'left'),
          bodyCell(s, product.unit, 'center'),
          bodyCell(s, qty(b.opening), 'center'),
          b.imports > 0
            ? bodyCell(s, `+${qty(b.imports)}`, 'center', { colorHex: GREEN })
            : bodyCell(s, '0', 'center'),
          b.exports > 0
            ? bodyCell(s, `-${qty(b.exports)}`, 'center', { colorHex: RED })
            : bodyCell(s, '0', 'center'),
          bodyCell(s, qty(b.closing), 'center', { bold: true }),
          bodyCell(s, money(product.costPrice), 'right'),
          bodyCell(s, money(b.value), 'right'),
        ]);
      });
      // Quantities are not totalled, since the products come in different units; the 6 empty cells
      // cover those columns and the cost price.
      rows.push([
        totalCell(s, 'TỔNG CỘNG'),
        totalCell(s, `${input.products.length} mặt hàng`),
        ...emptyTotals(s, 6),
        totalCell(s, money(input.totalStockValue), 'right', '4A148C'),
      ]);
      d.addTable(rows);
      // Label and amount are separate runs so that only the amount is coloured.
      d.addParagraph([
        DocxRun.of('• Tổng giá trị tồn kho hiện tại: ', { bold: true }),
        DocxRun.of(money(input.totalStockValue), { bold: true, colorHex: '4A148C' }),
      ]);
      d.addParagraph([
        DocxRun.of('• Tổng giá vốn hàng đã xuất trong kỳ: ', { bold: true }),
        DocxRun.of(money(input.issuedCost), { bold: true, colorHex: RED }),
      ]);
    },
    { now },
  );
  return finish(doc, s, `Báo cáo tồn kho ${input.period}`, now);
}

/** Label left, value right, both in the default size. */
function pair(
  label: string,
  value: string,
  options: { labelBold?: boolean; bold?: boolean; colorHex?: string } = {},
): Row {
  // Two cells, matching the two-column headers of the overview and payment tables. An empty value
  // leaves a row that serves as a note.
  return [
    DocxCell.text(label, { bold: options.labelBold }),
    DocxCell.text(value, { bold: options.bold, colorHex: options.colorHex, align: 'right' }),
  ];
}

/**
 * Writes up to three numbered sections: the revenue overview, the payment methods, and the goods
 * sold by group. Rows for optional figures appear only when the figure is above 0, so row
 * positions vary with the input.
 */
export function detailedReportDocx(input: DetailedReportInput, money: MoneyFormat, now: Date): ReportFile {
  const s = DETAILED;
  const info = [
    DocxRun.of('Thời gian: ', { bold: true }),
    DocxRun.of(input.period),
    DocxRun.of('   |   Nhân viên: ', { bold: true }),
    DocxRun.of(input.staff),
  ];
  // Done before the document is started, so a quantity that is not a number stops the export right
  // here with an error naming the field and the product.
  const groups = groupGoods(input.goods, input.categoryNames);
  const doc = frame(
    s,
    input.store,
    info,
    (d) => {
      const section = (title: string): void => d.addHeading(title, '512DA8', 2, { align: 'left' });
      section('1. TỔNG QUAN KINH DOANH');
      const overview: Row[] = [
        headerRow(s, [
          ['CHỈ TIÊU', 'left'],
          ['GIÁ TRỊ', 'right'],
        ]),
      ];
      overview.push(pair('Số đơn hoàn thành', `${input.completedCount} đơn`));
      // A count of 0 leaves the row out. The same test guards the discount, VAT and returns below,
      // which brings the shortest overview to six rows including the header.
      if (input.cancelledCount > 0)
        overview.push(pair('Hóa đơn đã hủy', `${input.cancelledCount} đơn`, { colorHex: RED }));
      overview.push(pair('Doanh thu gộp', money(input.grossRevenue), { bold: true }));
      if (input.discount > 0)
        overview.push(pair('Chiết khấu / Giảm giá', `-${money(input.discount)}`, { colorHex: RED }));
      if (input.vat > 0) overview.push(pair('Tiền thuế VAT', `+${money(input.vat)}`));
      overview.push(pair('Doanh thu thuần', money(input.netRevenue), { bold: true }));
      if (input.returns > 0)
        overview.push(pair('Đơn hàng trả lại', `-${money(input.returns)}`, { colorHex: RED }));
      // A negative actual revenue is shown as 0, so -5000 prints `0`. The second row has no value:
      // it explains what the figure counts.
      overview.push(
        pair('DOANH THU THỰC TẾ', money(Math.max(0, input.realRevenue)), {
          labelBold: true,
          bold: true,
          colorHex: GREEN,
        }),
        pair(ACTUAL_REVENUE_COUNTS, ''),
      );
      d.addTable(overview);

      section('2. PHƯƠNG THỨC THANH TOÁN');
      const payments: Row[] = [
        headerRow(s, [
          ['PHƯƠNG THỨC', 'left'],
          ['SỐ TIỀN', 'right'],
        ]),
        pair('Tiền mặt', money(input.cash)),
      ];
      if (input.startingCash > 0) payments.push(pair('Quỹ đầu ca', money(input.startingCash)));
      // Gets the whole input and decides itself which drawer and deposit rows apply; there may be
      // none. Notes go in brackets behind the label, and `strong` makes label and amount bold
      // together.
      for (const row of shiftCashRows(input, 'Két tiền lý thuyết'))
        payments.push(
          pair(row.notes.length > 0 ? `${row.label} (${joinedNotes(row)})` : row.label, money(row.amount), {
            labelBold: row.strong,
            bold: row.strong,
          }),
        );
      // These three rows have no condition, so they also appear with an amount of 0.
      payments.push(
        pair('Chuyển khoản', money(input.transfer)),
        pair('Thẻ / Máy POS', money(input.card)),
        pair('Ghi nợ', money(input.debt)),
      );
      d.addTable(payments);

      // Leaves only this callback. `frame` still adds the closing divider and footer, and the
      // heading of section 3 is not written over an empty table.
      if (groups.length === 0) return;
      section('3. CHI TIẾT SẢN PHẨM BÁN RA');
      const goods: Row[] = [
        headerRow(s, [
          ['TÊN MÓN / HÀNG HÓA', 'left'],
          ['SỐ LƯỢNG', 'center'],
          ['THÀNH TIỀN', 'right'],
        ]),
      ];
      // The order comes from `groupGoods`, which puts goods without a category last. The group row
      // has its own grey, which sets it apart from the header and totals fill.
      for (const group of groups) {
        goods.push([
          DocxCell.text(`Nhóm: ${group.name}`, { bold: true, bgColorHex: 'F5F5F5' }),
          DocxCell.text(shortestQuantity(group.qty), { bold: true, bgColorHex: 'F5F5F5', align: 'center' }),
          DocxCell.text(money(group.total), { bold: true, bgColorHex: 'F5F5F5', align: 'right' }),
        ]);
        for (const line of group.lines)
          goods.push([
            DocxCell.text(`   • ${line.label}`),
            DocxCell.text(shortestQuantity(line.qty), { align: 'center' }),
            DocxCell.text(money(line.total), { align: 'right' }),
          ]);
      }
      // Adds the groups and not the table rows, since those hold group sums and their lines
      // together and would count the goods twice: 5.5 + 1 = 6.5.
      const qty = groups.reduce((sum, g) => sum + g.qty, 0);
      const total = groups.reduce((sum, g) => sum + g.total, 0);
      goods.push([
        totalCell(s, 'TỔNG CỘNG'),
        totalCell(s, shortestQuantity(qty), 'center'),
        totalCell(s, money(total), 'right', '512DA8'),
      ]);
      d.addTable(goods);
    },
    { now, nameColor: '333333' },
  );
  return finish(doc, s, `Báo cáo chi tiết ${input.period}`, now);
}

/**
 * Lists the materials used with quantity, unit cost and total cost, reading loosely typed rows
 * through `textOr` and `numberOf`.
 */
export function materialReportDocx(input: MaterialReportInput, money: MoneyFormat, now: Date): ReportFile {
  const s = MATERIAL;
  const doc = frame(
    s,
    input.store,
    [DocxRun.of(`Thời gian: ${input.period}`)],
    (d) => {
      const rows: Row[] = [
        headerRow(s, [
          ['STT', 'center'],
          ['Tên nguyên liệu', 'left'],
          ['ĐVT', 'center'],
          ['Lượng hao phí', 'center'],
          ['Đơn giá vốn', 'right'],
          ['Tổng chi phí', 'right'],
        ]),
      ];
      input.rows.forEach((row, index) => {
        // Read first because it also names the record in the three `numberOf` calls below.
        const name = textOr(row.name, '');
        const quantity = numberOf(row, 'quantity', 0, name);
        const cost = numberOf(row, 'cost', 0, name);
        // A stored total takes precedence; the product is used when there is none. It is
        // calculated from the unrounded quantity: 1.234 × 10.000 = 12.340, although the cell shows
        // 1.23.
        const total = numberOf(row, 'total', quantity * cost, name);
        rows.push([
          bodyCell(s, String(index + 1), 'center'),
          bodyCell(s, name, 'left'),
          bodyCell(s, textOr(row.unit, ''), 'center'),
          bodyCell(s, roundedQuantity(quantity, 2), 'center', { bold: true }),
          bodyCell(s, money(cost), 'right'),
          bodyCell(s, money(total), 'right'),
        ]);
      });
      rows.push([
        totalCell(s, 'TỔNG CỘNG CHI PHÍ NGUYÊN LIỆU'),
        ...emptyTotals(s, 4),
        totalCell(s, money(input.totalCost), 'right', '311B92'),
      ]);
      d.addTable(rows);
    },
    { now },
  );
  return finish(doc, s, `Báo cáo nguyên liệu ${input.period}`, now);
}

/**
 * Lists one line per order. `seesCost` decides whether profits are printed, and has to be
 * respected in both the order rows and the totals row.
 */
export function salesReportDocx(input: SalesReportInput, money: MoneyFormat, now: Date): ReportFile {
  const s = SALES;
  const info = [
    DocxRun.of(`Thời gian: ${input.period}   |   Tổng số: ${input.orders.length} hóa đơn`, {
      fontSizePt: 10,
    }),
  ];
  const doc = frame(
    s,
    input.store,
    info,
    (d) => {
      const rows: Row[] = [
        headerRow(s, [
          ['Mã đơn', 'left'],
          ['Thời gian', 'left'],
          ['Khách hàng', 'left'],
          ['Vị trí/Bàn', 'left'],
          ['Thu ngân', 'left'],
          ['Chiết khấu', 'right'],
          ['PTTT', 'left'],
          ['Thanh toán', 'right'],
          ['Lợi nhuận', 'right'],
        ]),
      ];
      for (const order of input.orders) {
        // May be negative: an order paid with 20.000 whose goods cost 30.000 gives -10.000 and is
        // printed in red.
        const profit = order.finalTotal - orderCost(order);
        // Without the cost right the profit cell holds a dash, because the amount paid minus the
        // profit would reveal the cost.
        rows.push([
          bodyCell(s, order.id, 'left'),
          bodyCell(s, formatShortDateTime(order.createdAt), 'left'),
          bodyCell(s, order.customerName ?? 'Khách lẻ', 'left'),
          bodyCell(s, order.tableName ?? '-', 'left'),
          bodyCell(s, order.staffName ?? '-', 'left'),
          bodyCell(s, order.discount > 0 ? money(order.discount) : '0', 'right'),
          bodyCell(s, paymentLabel(order.paymentMethod), 'left'),
          bodyCell(s, money(order.finalTotal), 'right', { bold: true }),
          input.seesCost
            ? bodyCell(s, money(profit), 'right', { colorHex: profit >= 0 ? GREEN : RED })
            : bodyCell(s, '-', 'right'),
        ]);
      }
      // Discount, paid amount and profit come from the input and are not summed here. The empty
      // cell between the first two keeps the payment method column free.
      rows.push([
        totalCell(s, 'TỔNG CỘNG'),
        totalCell(s, `${input.orders.length} đơn`),
        ...emptyTotals(s, 3),
        totalCell(s, money(input.totalDiscount), 'right'),
        totalCell(s, ''),
        totalCell(s, money(input.totalPaid), 'right', '0D47A1'),
        totalCell(s, input.seesCost ? money(input.totalProfit) : '-', 'right', GREEN),
      ]);
      d.addTable(rows);
    },
    { now, phoneFirst: true },
  );
  return finish(doc, s, `Báo cáo bán hàng ${input.period}`, now);
}
