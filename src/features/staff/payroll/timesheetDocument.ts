/*
 * Lays out a member's timesheet as a pdfmake definition, paired with the print faces it is drawn
 * in. No attendance is evaluated here: the day rows arrive with their cells already formatted, and
 * the period totals arrive as payroll figures. The day rows fill the table, while totals and day
 * counts meet in the summary cards. Lateness and early leave are coloured from the raw numbers
 * that travel beside the texts.
 */
import type { Content, TableCell } from 'pdfmake/interfaces';
import type { AppUser } from '../../../core/models/AppUser.ts';
import type { PdfDocument } from '../../../core/services/printing/pdf/PdfDocument.ts';
import { PRINT_FONT, type PrintFaces } from '../../../core/services/printing/pdf/PrintFaces.ts';
import { staffNameOf } from '../payrollRules.ts';
import { formatShiftCount, hoursText, minutesText, type PayrollFigures } from './payrollFigures.ts';
import { PDF_FOOTER } from './paySlipDocument.ts';
import type { TimesheetDays } from './timesheetDays.ts';

/**
 * The order must match the cells timesheetDays builds: the date, three in and out pairs, then
 * shifts, hours, late, early and overtime, 1 + 6 + 5 = 12. The table's twelve widths and the
 * column numbers in dayCells depend on it too, so adding or moving a column means changing all of
 * these together.
 */
export const TIMESHEET_HEADERS = [
  'Ngày',
  'Vào 1',
  'Ra 1',
  'Vào 2',
  'Ra 2',
  'Vào 3',
  'Ra 3',
  'Ca',
  'Giờ',
  'Trễ (p)',
  'Sớm (p)',
  'Tăng ca (p)',
] as const;

const PURPLE = '#673AB7';
const GREY = '#9E9E9E';

/**
 * A table of one cell, because the table layout is what draws the border around the title and
 * value. The '*' width stretches the card over the column that row gives it.
 */
function summaryCard(colour: string, title: string, value: string): Content {
  return {
    table: {
      widths: ['*'],
      body: [
        [
          {
            stack: [
              { text: title, fontSize: 8, bold: true, color: '#616161' },
              { text: value, fontSize: 11, bold: true, color: colour, margin: [0, 4, 0, 0] },
            ],
            alignment: 'center',
            fillColor: '#FAFAFA',
            margin: [0, 4, 0, 4],
          },
        ],
      ],
    },
    layout: { hLineColor: () => '#E0E0E0', vLineColor: () => '#E0E0E0' },
  };
}

/**
 * The tint follows the unrounded minutes, not the text: 0.5 minutes late prints as "0" but is
 * still tinted, which agrees with lateDays counting that day.
 */
function dayCells(cells: readonly string[], late: number, early: number): TableCell[] {
  return cells.map((text, column) => {
    // Columns count from 0: the date is 0, the pairs 1 to 6, shifts 7, hours 8, so late is 9 and
    // early is 10.
    if (column === 9 && late > 0) return { text, bold: true, color: '#B71C1C', fillColor: '#FFCDD2' };
    if (column === 10 && early > 0) return { text, bold: true, color: '#E65100', fillColor: '#FFE0B2' };
    return { text };
  });
}

/**
 * The A4 timesheet: one table row per worked day under a header that repeats on every page the
 * table flows onto, then the period's summary after the last row.
 */
export function timesheetDocument(
  input: { staff: AppUser; periodLabel: string; figures: PayrollFigures; days: TimesheetDays },
  faces: PrintFaces,
): PdfDocument {
  const { staff, figures, days } = input;
  const header = TIMESHEET_HEADERS.map((text) => ({ text, bold: true, color: 'white', fillColor: PURPLE }));
  // Only the padding is replaced, so the grid lines stay pdfmake's defaults.
  const cellPadding = {
    paddingLeft: () => 4,
    paddingRight: () => 4,
    paddingTop: () => 5,
    paddingBottom: () => 5,
  };
  // Columns without a width share the space equally, so the four cards of a row come out equally
  // wide.
  const row = (cards: Content[]): Content => ({ columns: cards, columnGap: 8 });
  // Zero stays grey and anything above it takes the warning colour, even 0.4 minutes, which
  // minutesText shows as "0 phút".
  const tone = (value: number, colour: string) => (value > 0 ? colour : GREY);
  // The larger bottom margin leaves room for the footer. A day's row is not split between pages,
  // and the unbreakable stack keeps both card rows on one page.
  return {
    faces,
    definition: {
      pageSize: 'A4',
      pageMargins: [15, 15, 15, 30],
      defaultStyle: { font: PRINT_FONT },
      footer: { text: PDF_FOOTER, alignment: 'center', fontSize: 8, bold: true, color: GREY },
      content: [
        { text: 'BẢNG CHI TIẾT CÔNG NHÂN VIÊN', fontSize: 18, bold: true, alignment: 'center' },
        { text: input.periodLabel, fontSize: 14, alignment: 'center', margin: [0, 0, 0, 24] },
        { text: `Nhân viên: ${staffNameOf(staff)}`, fontSize: 14, bold: true },
        { text: `SĐT / Tên đăng nhập: ${staff.phone || staff.email}`, fontSize: 12, margin: [0, 0, 0, 16] },
        {
          table: {
            headerRows: 1,
            dontBreakRows: true,
            widths: Array(12).fill('*'),
            body: [header, ...days.days.map((day) => dayCells(day.cells, day.late, day.early))],
          },
          layout: cellPadding,
          fontSize: 7.2,
          alignment: 'center',
        },
        {
          canvas: [{ type: 'line', x1: 0, y1: 0, x2: 565, y2: 0, lineWidth: 1, lineColor: '#E0E0E0' }],
          margin: [0, 24, 0, 12],
        },
        { text: 'TỔNG HỢP CÔNG VIỆC', fontSize: 13, bold: true, color: PURPLE, margin: [0, 0, 0, 10] },
        {
          stack: [
            row([
              summaryCard('#2196F3', 'TỔNG SỐ CA', `${formatShiftCount(figures.shiftCount)} ca`),
              summaryCard('#3F51B5', 'TỔNG GIỜ LÀM', hoursText(figures.hoursWorked)),
              summaryCard('#4CAF50', 'TĂNG CA DUYỆT', minutesText(figures.overtimeMinutes)),
              summaryCard('#009688', 'NGÀY TĂNG CA', `${days.overtimeDays} ngày`),
            ]),
            { text: '', margin: [0, 4, 0, 4] },
            row([
              summaryCard(
                tone(figures.lateMinutes, '#F44336'),
                'TỔNG PHÚT TRỄ',
                minutesText(figures.lateMinutes),
              ),
              summaryCard(tone(days.lateDays, '#F44336'), 'SỐ NGÀY TRỄ', `${days.lateDays} ngày`),
              summaryCard(
                tone(figures.earlyMinutes, '#FF9800'),
                'TỔNG PHÚT SỚM',
                minutesText(figures.earlyMinutes),
              ),
              summaryCard(tone(days.earlyDays, '#FF9800'), 'SỐ NGÀY SỚM', `${days.earlyDays} ngày`),
            ]),
          ],
          unbreakable: true,
        },
      ],
    },
  };
}
