import type { Content, TableCell } from 'pdfmake/interfaces';
import type { CartItem } from '../../../models/CartItem.ts';
import type { ReceiptTemplateCustom } from '../../../models/ReceiptTemplateCustom.ts';
import { cartLineDiscountedPrice, isTimedService, rollLineName, timeLine } from './lineFigures.ts';
import { rule, space } from './pdfBlocks.ts';
import { bareMoney, formatQty, receiptMoney } from './printFormats.ts';

const STRUCK = '#616161';

export interface LineLayout {
  readonly items: readonly CartItem[];
  readonly template: ReceiptTemplateCustom;
  readonly isCheckItemsOnly: boolean;
  readonly contentWidth: number;
  readonly now: Date;
}

function timeBreakdownLines(item: CartItem, now: Date, fontSize: number): Content[] {
  return item.getTimeBreakdown(now).map((entry) => ({
    text: `  . ${entry.slot}: ${formatQty(entry.minutes)}p x ${receiptMoney(entry.price)}`,
    italics: true,
    fontSize,
  }));
}

/** The list form: one block per line between two dashed rules (58 mm paper, or the "standard" style). */
export function listFormLines(layout: LineLayout): Content[] {
  const { template: t, now } = layout;
  const detail = t.itemDetailSize;
  const blocks: Content[] = [rule(layout.contentWidth, 1, { dashed: true })];
  for (const item of layout.items) {
    const right = layout.isCheckItemsOnly ? formatQty(item.quantity) : receiptMoney(item.subtotalAt(now));
    const block: Content[] = [
      {
        columns: [
          { width: '*', text: rollLineName(item), bold: true, fontSize: t.itemNameSize },
          { width: 'auto', text: right, bold: true, fontSize: t.itemNameSize, margin: [0, 0, 2, 0] },
        ],
        columnGap: 4,
      },
    ];
    const timed = isTimedService(item);
    if (layout.isCheckItemsOnly) {
      if (timed && t.showTime && item.checkInTime !== undefined) {
        block.push({
          text: timeLine(item.checkInTime, item.checkOutTime, now),
          bold: true,
          fontSize: detail,
        });
      }
    } else if (!timed || item.checkInTime === undefined) {
      const qty = formatQty(item.quantity);
      const discounted = cartLineDiscountedPrice(item, now);
      block.push(
        discounted === undefined
          ? { text: `  ${qty} x ${receiptMoney(item.price)}`, fontSize: detail }
          : {
              text: [
                { text: `  ${qty} x `, fontSize: detail },
                {
                  text: receiptMoney(item.price),
                  fontSize: detail,
                  decoration: 'lineThrough',
                  color: STRUCK,
                },
                { text: `  ${receiptMoney(discounted)}`, fontSize: detail, bold: true },
              ],
            },
      );
    } else {
      if (t.showTime) {
        block.push({
          text: timeLine(item.checkInTime, item.checkOutTime, now),
          bold: true,
          fontSize: detail,
        });
      }
      if (t.showTimeBreakdown) block.push(...timeBreakdownLines(item, now, detail - 1));
    }
    if (item.selectedToppings.length > 0) {
      const toppings = item.selectedToppings
        .map((top) => `${top.name} (x${formatQty(top.quantity)} +${bareMoney(top.price)})`)
        .join(', ');
      block.push({ text: `  + Topping: ${toppings}`, italics: true, fontSize: detail - 0.5 });
    }
    if (item.note !== '')
      block.push({ text: `  + Ghi chú: ${item.note}`, italics: true, fontSize: detail - 0.5 });
    blocks.push({ stack: block, margin: [0, 0, 0, 4] });
  }
  blocks.push(rule(layout.contentWidth, 1, { dashed: true }));
  return blocks;
}

const FRACTIONS = [0.6, 3.2, 0.8, 1.6, 1.8];

/** The table form of 80 mm bills: TT, TÊN MÓN, SL, Đ.GIÁ, T.TIỀN, ruled all round. */
export function tableFormLines(layout: LineLayout): Content[] {
  const { template: t, now } = layout;
  const cell = t.itemNameSize - 1.5;
  const sub = t.itemDetailSize - 1.5;
  // Cell paddings (2 + 2 a column) and rules (0.5 each, 1 at the right edge) come off the width.
  const free = layout.contentWidth - FRACTIONS.length * 4 - (FRACTIONS.length * 0.5 + 1);
  const total = FRACTIONS.reduce((a, b) => a + b, 0);
  const widths = FRACTIONS.map((f) => (free * f) / total);
  const emptySubLines = (item: CartItem): Content[] =>
    item.selectedToppings.map(() => ({ text: ' ', italics: true, fontSize: sub }));

  const header: TableCell[] = ['TT', 'TÊN MÓN', 'SL', 'Đ.GIÁ', 'T.TIỀN'].map((label, i) => ({
    text: label,
    bold: true,
    fontSize: cell,
    alignment: i === 4 ? 'right' : 'center',
  }));
  const rows: TableCell[][] = layout.items.map((item, index) => {
    const timed = isTimedService(item);
    const nameCell: Content[] = [{ text: rollLineName(item), fontSize: cell }];
    if (timed && item.checkInTime !== undefined) {
      if (t.showTime) {
        nameCell.push({
          text: timeLine(item.checkInTime, item.checkOutTime, now),
          bold: true,
          fontSize: t.itemDetailSize - 1.5,
        });
      }
      if (t.showTimeBreakdown) nameCell.push(...timeBreakdownLines(item, now, t.itemDetailSize - 2));
    }
    for (const top of item.selectedToppings) {
      nameCell.push({ text: `  + ${top.name} (x${formatQty(top.quantity)})`, italics: true, fontSize: sub });
    }
    if (item.note !== '') nameCell.push({ text: `  + Ghi chú: ${item.note}`, italics: true, fontSize: sub });

    const discounted = layout.isCheckItemsOnly ? undefined : cartLineDiscountedPrice(item, now);
    const priceCell: Content[] =
      discounted !== undefined
        ? [
            {
              text: receiptMoney(item.price),
              fontSize: t.itemNameSize - 2,
              decoration: 'lineThrough',
              color: STRUCK,
            },
            { text: receiptMoney(discounted), bold: true, fontSize: cell },
          ]
        : [{ text: layout.isCheckItemsOnly ? '-' : receiptMoney(item.price), fontSize: cell }];
    for (const top of item.selectedToppings) {
      priceCell.push({ text: `+${receiptMoney(top.price)}`, italics: true, fontSize: sub });
    }
    const amount = layout.isCheckItemsOnly ? formatQty(item.quantity) : receiptMoney(item.subtotalAt(now));
    return [
      { text: String(index + 1), fontSize: cell, alignment: 'center' },
      { stack: nameCell },
      {
        stack: [{ text: formatQty(item.quantity), fontSize: cell }, ...emptySubLines(item)],
        alignment: 'center',
      },
      { stack: priceCell, alignment: 'right' },
      { stack: [{ text: amount, fontSize: cell }, ...emptySubLines(item)], alignment: 'right' },
    ];
  });
  return [
    {
      table: { widths, body: [header, ...rows] },
      layout: {
        hLineWidth: () => 0.5,
        vLineWidth: (i: number) => (i === FRACTIONS.length ? 1 : 0.5),
        paddingLeft: () => 2,
        paddingRight: () => 2,
        paddingTop: () => 4,
        paddingBottom: () => 4,
      },
    },
    space(6),
  ];
}
