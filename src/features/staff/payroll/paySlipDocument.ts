/*
 * Turns payroll figures that are already calculated into a printable pay slip, and supplies the
 * texts and file names that go with it. paySlipDocument lays out a pdfmake definition from a
 * PaySlipInput: title, staff details, income rows, net pay and signature columns. The row texts
 * come from workUnitText and overtimeLabel, the total from netPayOf, and the definition is
 * returned together with the print faces it was given. Nothing here keeps state or renders the
 * PDF. payrollFileName also names the timesheet file, and readSlipAmount turns typed bonus and
 * penalty text into the numbers the slip expects.
 */
import type { Content } from 'pdfmake/interfaces';
import type { AppUser } from '../../../core/models/AppUser.ts';
import type { PdfDocument } from '../../../core/services/printing/pdf/PdfDocument.ts';
import type { PrintFaces } from '../../../core/services/printing/pdf/PrintFaces.ts';
import { PRINT_FONT } from '../../../core/services/printing/pdf/PrintFaces.ts';
import { clockTextOf, dayTextOf } from '../../../core/utils/attendance/wallClock.ts';
import { formatMoney } from '../../../core/utils/formatMoney.ts';
import { PRICE_ENTRY, readNumberEntry } from '../../../core/utils/numberEntry.ts';
import { staffNameOf } from '../payrollRules.ts';
import { otAmountOf, type PayrollFigures, rateOf } from './payrollFigures.ts';

/**
 * Printed at the foot of the slip through the definition's footer, which pdfmake repeats on each
 * page.
 */
export const PDF_FOOTER = 'Được tạo bởi Zelvor';

/**
 * The bonus and the penalty are both given as positive amounts; netPayOf does the subtraction.
 */
export interface PaySlipInput {
  readonly staff: AppUser;
  readonly periodLabel: string;
  /**
   * Taken as given: the slip formats these figures and adds them up, but does not work them out
   * again.
   */
  readonly figures: PayrollFigures;
  readonly bonus: number;
  /**
   * May be empty, in which case the row shows a default text. It has no effect when the bonus is
   * 0, because the row is then left out.
   */
  readonly bonusNote: string;
  readonly penalty: number;
  readonly penaltyNote: string;
  /** The shop's wall moment of the export (its time in the business zone). */
  readonly exportedAt: Date;
}

/** The detail of the base-pay row: hours or shifts at the rate, else "Cố định" or "---". */
export function workUnitText(staff: AppUser, basePay: number): string {
  const rate = rateOf(staff);
  // The quantity is worked back from the pay, so 320000 at an hourly rate of 40000 reads "8.0 giờ"
  // and 4400000 at a fixed 200000 reads "22.0 ca". The rate check keeps the division away from
  // zero.
  if (rate > 0) return `${(basePay / rate).toFixed(1)} ${staff.salaryType === 'hourly' ? 'giờ' : 'ca'}`;
  return staff.salaryType === 'fixed' ? 'Cố định' : '---';
}

/** "Lương tăng ca (OT - 50.000 đ/g)" or "Lương tăng ca (OT x1.5)". */
export function overtimeLabel(staff: AppUser): string {
  const rate = rateOf(staff);
  const amount = otAmountOf(staff);
  // An overtime amount of 0 counts as not set and falls back to 1.5 times the base rate: 40000
  // gives 60.000 đ an hour.
  if (staff.otSalaryType === 'hourly') return `Lương tăng ca (OT - ${formatMoney(amount || rate * 1.5)}/g)`;
  const multiplier = String(amount || 1.5);
  // A whole multiplier gets one decimal, so 2 reads "x2.0", while 1.75 is kept as it is.
  return `Lương tăng ca (OT x${multiplier.includes('.') ? multiplier : `${multiplier}.0`})`;
}

/**
 * Lateness and early leaving play no part in the sum; a deduction for them has to come in as the
 * penalty. Example: 320000 + 75000 + 100000 - 50000 = 445000.
 */
export function netPayOf(input: Pick<PaySlipInput, 'figures' | 'bonus' | 'penalty'>): number {
  return input.figures.basePay + input.figures.overtimePay + input.bonus - input.penalty;
}

/** Any display name fits a file name: each of / \ : * ? " < > | becomes "_". */
export function safeFileName(name: string): string {
  return name.replace(/[/\\:*?"<>|]/g, '_');
}

/** "Phieu_Luong_" or "Bang_Cong_", the name ("Nhan_Vien" without one), the period tag, ".pdf". */
export function payrollFileName(prefix: 'Phieu_Luong_' | 'Bang_Cong_', staff: AppUser, tag: string): string {
  // The cleaning runs over the joined name, so the tag is covered as well as the display name. An
  // empty display name also takes the fallback, because of the ||.
  return safeFileName(`${prefix}${staff.displayName || 'Nhan_Vien'}_${tag}.pdf`);
}

/**
 * Gives texts like "01/04/2025 09:05". The date must already be a wall moment of the shop, since
 * no zone is applied here.
 */
const stamp = (wall: Date) => `${dayTextOf(wall)} ${clockTextOf(wall)}`;

const PURPLE = '#673AB7';
const GREY_LINE = '#E0E0E0';

/**
 * A label on the left and its value on the right. The style is spread last into both texts, so it
 * can also override the right alignment of the value.
 */
function infoRow(label: string, value: string, style: Record<string, unknown> = {}): Content {
  return {
    columns: [
      { text: label, ...style },
      { text: value, alignment: 'right', ...style },
    ],
    margin: [0, 2, 0, 2],
  };
}

/** The one-page A5 pay slip. */
export function paySlipDocument(input: PaySlipInput, faces: PrintFaces): PdfDocument {
  const { staff, figures } = input;
  // These four rows are printed even when their figures are zero. Minutes are cut to whole
  // numbers, not rounded, and overtime below zero shows as 0. The late and early rows are for
  // information and carry 0 đ.
  const body: Content[][] = [
    ['Lương ca chính', workUnitText(staff, figures.basePay), formatMoney(figures.basePay)],
    [
      overtimeLabel(staff),
      `${figures.overtimeMinutes > 0 ? Math.trunc(figures.overtimeMinutes) : 0} phút`,
      formatMoney(figures.overtimePay),
    ],
    ['Đi trễ', `${Math.trunc(figures.lateMinutes)} phút`, formatMoney(0)],
    ['Về sớm', `${Math.trunc(figures.earlyMinutes)} phút`, formatMoney(0)],
  ];
  // The optional rows come after the fixed ones, and an amount of 0 adds no row.
  if (input.bonus > 0)
    body.push(['Thưởng thêm / Phụ cấp', input.bonusNote || 'Cộng thưởng thêm', formatMoney(input.bonus)]);
  if (input.penalty > 0)
    body.push([
      'Phạt vi phạm / Khấu trừ',
      input.penaltyNote || 'Trừ phạt vi phạm',
      `- ${formatMoney(input.penalty)}`,
    ]);
  const header = ['Khoản mục thu nhập', 'Chi tiết / Số lượng', 'Thành tiền'].map((text) => ({
    text,
    bold: true,
    color: 'white',
    fillColor: PURPLE,
  }));
  // A pdfmake table layout: the functions give the line colours and the cell padding in points.
  const greyBorders = {
    hLineColor: () => GREY_LINE,
    vLineColor: () => GREY_LINE,
    paddingLeft: () => 5,
    paddingRight: () => 5,
    paddingTop: () => 5,
    paddingBottom: () => 5,
  };
  // The faces travel with the definition, so whoever renders it has the fonts that the default
  // style refers to by name.
  return {
    faces,
    definition: {
      pageSize: 'A5',
      pageMargins: 20,
      defaultStyle: { font: PRINT_FONT, fontSize: 9 },
      footer: { text: PDF_FOOTER, alignment: 'center', fontSize: 8, bold: true, color: '#9E9E9E' },
      content: [
        {
          table: {
            widths: ['*'],
            body: [
              [
                {
                  stack: [
                    { text: 'PHIẾU LƯƠNG NHÂN VIÊN', fontSize: 14, bold: true, color: 'white' },
                    { text: input.periodLabel, fontSize: 10, color: '#E1BEE7', margin: [0, 4, 0, 0] },
                  ],
                  alignment: 'center',
                  fillColor: PURPLE,
                  margin: [0, 6, 0, 6],
                },
              ],
            ],
          },
          layout: 'noBorders',
        },
        {
          table: {
            widths: ['*'],
            body: [
              [
                {
                  fillColor: '#F5F5F5',
                  stack: [
                    infoRow('Nhân viên:', staffNameOf(staff), { fontSize: 10, bold: true }),
                    infoRow('SĐT / Tên đăng nhập:', staff.phone || staff.email),
                    infoRow(
                      'Lương cơ bản thiết lập:',
                      `${formatMoney(staff.salaryAmount)} / ${staff.salaryType === 'hourly' ? 'giờ' : 'ca'}`,
                    ),
                    infoRow('Ngày xuất phiếu:', stamp(input.exportedAt), { color: '#757575' }),
                  ],
                },
              ],
            ],
          },
          layout: { hLineColor: () => GREY_LINE, vLineColor: () => GREY_LINE },
          margin: [0, 16, 0, 16],
        },
        {
          table: { headerRows: 1, widths: ['*', 'auto', 'auto'], body: [header, ...body] },
          layout: greyBorders,
        },
        {
          table: {
            widths: ['*'],
            body: [
              [
                {
                  fillColor: '#EDE7F6',
                  columns: [
                    { text: 'TỔNG TIỀN THỰC NHẬN:', fontSize: 11, bold: true, color: '#4527A0' },
                    {
                      text: formatMoney(netPayOf(input)),
                      fontSize: 13,
                      bold: true,
                      color: '#4527A0',
                      alignment: 'right',
                    },
                  ],
                  margin: [4, 6, 4, 6],
                },
              ],
            ],
          },
          layout: { hLineColor: () => '#D1C4E9', vLineColor: () => '#D1C4E9' },
          margin: [0, 16, 0, 40],
        },
        {
          columns: [
            {
              stack: [
                { text: 'Người lập phiếu', italics: true },
                { text: '(Ký và ghi rõ họ tên)', fontSize: 8, color: '#757575', margin: [0, 35, 0, 0] },
              ],
              alignment: 'center',
            },
            {
              stack: [
                { text: 'Nhân viên xác nhận', italics: true },
                { text: '(Ký và ghi rõ họ tên)', fontSize: 8, color: '#757575', margin: [0, 35, 0, 0] },
              ],
              alignment: 'center',
            },
          ],
        },
      ],
    },
  };
}

/** A bonus or penalty field in whole đồng; empty or unreadable is 0. */
export function readSlipAmount(text: string): number {
  // The ?? replaces a missing result but keeps a 0 that was really typed.
  return readNumberEntry(PRICE_ENTRY, text) ?? 0;
}
