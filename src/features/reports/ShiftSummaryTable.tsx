/*
 * Draws the numbered summary of a shift as a grid, with discounts, payment ways and goods sold as
 * sections that open on a tap. The shift's figures arrive ready in one object; what is worked out
 * here is mostly the formatting, the drawer's cash from the starting cash and those figures, and
 * the sums over the goods. Row draws the numbered lines and, through a small helper, the lines
 * inside the first two sections. The goods are flattened into one list of headings and entries for
 * the virtual list, and GoodsLine draws these and the closing total.
 */
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useMemo, useState } from 'react';
import {
  ACTUAL_REVENUE_COUNTS,
  cashInDrawer,
  DEPOSITS_TAKEN_APART,
  DEPOSITS_TAKEN_LABEL,
  DRAWER_NOTE,
  drawerOf,
  KEPT_DEPOSITS_LABEL,
  keptDepositWaysText,
} from '../../core/models/cashDrawer.ts';
import { wayTotal } from '../../core/models/paymentWays.ts';
import { groupProductSales } from '../../core/services/printing/layout/generateDetailedReportPdf.ts';
import { DEBT_COLLECTED_CASH_LABEL } from '../../core/services/shiftCashRows.ts';
import { formatAmount } from '../../core/utils/formatMoney.ts';
import { formatQuantity } from '../../core/utils/formatQuantity.ts';
import { T } from '../../core/utils/translation/T.ts';
import { ReportVirtualList } from './ReportScroll.tsx';
import type { ShiftFigures } from './shiftFigures.ts';

/**
 * Marks the row numbers, the gross sales label and figure, and the line for the cash in the
 * drawer.
 */
const ACCENT = '#6A1B9A';
/**
 * Shared by the header, Row, the goods header and GoodsLine, which are separate grids and line up
 * only because of it. After 36 px for the number, the rest is split 2 to 1.5: an inner width of
 * 386 px leaves 350, so 200 for the label and 150 for the amount. The minimum of 0 lets long names
 * wrap instead of widening their column.
 */
const COLUMNS = '36px minmax(0, 2fr) minmax(0, 1.5fr)';

/**
 * The colour applies to label and value alike, with separate defaults for each when absent; bold
 * changes only the label, as the value has a fixed weight.
 */
type RowTone = { color?: string; bold?: boolean };

/**
 * Draws one line of the summary. Passing onToggle turns the label into a button with an arrow;
 * without it the label is plain text in a padded box.
 */
function Row({
  index = '',
  label,
  value,
  tone = {},
  figure,
  note,
  onToggle,
  open,
}: {
  index?: string;
  label: string;
  /**
   * Already formatted by the caller, because some rows hold amounts and others plain counts; an
   * empty string leaves the cell blank.
   */
  value: string;
  tone?: RowTone;
  /**
   * Written to the data-figure attribute of the value and data-figure-note of the note, so a
   * figure can be found without its translated label.
   */
  figure?: string;
  /** What the figure counts, said under its label. */
  note?: string;
  /**
   * The row keeps no state of its own: the caller flips its flag and passes it back as `open`.
   */
  onToggle?: () => void;
  /**
   * Only has an effect together with onToggle, where it sets aria-expanded and the direction of
   * the arrow.
   */
  open?: boolean;
}) {
  // Built once and placed in either the button or the plain box below. The note sits inside the
  // label as a span, since a paragraph may not contain another one.
  const labelText = (
    <Typography
      sx={{
        fontSize: 13,
        fontWeight: tone.bold ? 900 : 600,
        color: tone.color ?? 'grey.800',
        overflowWrap: 'anywhere',
        textAlign: 'left',
      }}
    >
      {label}
      {note ? (
        <Typography
          component="span"
          data-figure-note={figure}
          sx={{ display: 'block', fontSize: 11, fontWeight: 500, color: 'grey.700', whiteSpace: 'normal' }}
        >
          {note}
        </Typography>
      ) : null}
    </Typography>
  );
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: COLUMNS,
        alignItems: 'center',
        minHeight: 44,
        borderTop: 1,
        borderColor: 'grey.200',
      }}
    >
      <Typography sx={{ fontSize: 12, fontWeight: 800, color: ACCENT, textAlign: 'center' }}>
        {index}
      </Typography>
      {onToggle ? (
        <ButtonBase
          onClick={onToggle}
          aria-expanded={open}
          sx={{ justifyContent: 'flex-start', gap: 0.5, minHeight: 44, px: 0.5 }}
        >
          {labelText}
          {open ? <ExpandLessIcon fontSize="small" /> : <ExpandMoreIcon fontSize="small" />}
        </ButtonBase>
      ) : (
        // A label with a note grows past the row's least height: room keeps its lines off the rules.
        <Box sx={{ px: 0.5, py: 0.75 }}>{labelText}</Box>
      )}
      <Typography
        data-figure={figure}
        sx={{ fontSize: 13, fontWeight: 800, textAlign: 'right', pr: 1.5, color: tone.color ?? '#000' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * One shape for three kinds of line, so headings and entries can share a single virtual list. The
 * total is drawn after that list and never enters it.
 */
type GoodsRow = { key: string; kind: 'group' | 'entry' | 'total'; name: string; qty: number; total: number };

/**
 * Places the quantity by kind: a heading has it in brackets after the name, an entry shows it with
 * an x in front, and the total shows it bare in the quantity column.
 */
function GoodsLine({ row }: { row: GoodsRow }) {
  // True for the total as well, which therefore gets the same shading and heavy type as a group
  // heading.
  const group = row.kind !== 'entry';
  return (
    <Box
      data-goods-row={row.name}
      sx={{
        display: 'grid',
        gridTemplateColumns: COLUMNS,
        alignItems: 'center',
        minHeight: 36,
        borderTop: 1,
        borderColor: 'grey.100',
        bgcolor: group ? '#F3E5F5' : undefined,
      }}
    >
      <span />
      <Typography sx={{ fontSize: 13, fontWeight: group ? 800 : 500, px: 0.5, overflowWrap: 'anywhere' }}>
        {row.kind === 'group' ? `${row.name}  (${formatQuantity(row.qty)})` : row.name}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 1, pr: 1.5 }}>
        {row.kind === 'group' ? null : (
          <Box component="span" sx={{ width: 44, textAlign: 'center', fontSize: 12, fontWeight: 700 }}>
            {row.kind === 'total' ? formatQuantity(row.qty) : `x${formatQuantity(row.qty)}`}
          </Box>
        )}
        <Typography sx={{ fontSize: 13, fontWeight: group ? 800 : 600 }}>
          {formatAmount(row.total)}
        </Typography>
      </Box>
    </Box>
  );
}

/** The summary rows of the end-of-shift report; the three sections open on a tap. */
export function ShiftSummaryTable({
  figures,
  startingCash,
  categoryNames,
  showGoods,
  onToggleGoods,
}: {
  readonly figures: ShiftFigures;
  /**
   * Shown as the first line of the payment section and also counted into the cash in the drawer.
   */
  readonly startingCash: number;
  /**
   * Passed on for grouping the goods. A new object on each render would defeat the memo and group
   * them again each time.
   */
  readonly categoryNames: Readonly<Record<string, string>>;
  /**
   * Held by the parent, unlike the other two sections, so opening the goods takes both this flag
   * and onToggleGoods.
   */
  readonly showGoods: boolean;
  readonly onToggleGoods: () => void;
}) {
  // Local to the table, so this section and the payment ways are closed again after a remount.
  const [showDiscounts, setShowDiscounts] = useState(false);
  const [showPayments, setShowPayments] = useState(false);
  const f = figures;
  // Turns the goods into flat rows, each heading followed by its entries. A group with entries of
  // quantity 2 and 3 and totals 40 and 60 gives three rows: a heading with 5 and 100, then the two
  // entries. The 'group:' and 'entry:' prefixes keep a group's id from clashing with an equal
  // product name, as the list needs distinct keys.
  const goodsRows = useMemo((): GoodsRow[] => {
    // The goods come as a map by product name, while the grouping takes a plain object.
    const sales = Object.fromEntries(f.goods);
    return groupProductSales(sales, categoryNames).flatMap((group) => [
      {
        key: `group:${group.id}`,
        kind: 'group' as const,
        name: group.name,
        qty: group.entries.reduce((sum, [, sale]) => sum + sale.qty, 0),
        total: group.entries.reduce((sum, [, sale]) => sum + sale.total, 0),
      },
      ...group.entries.map(([name, sale]) => ({
        key: `entry:${name}`,
        kind: 'entry' as const,
        name,
        qty: sale.qty,
        total: sale.total,
      })),
    ]);
  }, [f.goods, categoryNames]);
  // Summed from the goods themselves, not from goodsRows, where headings repeat the amounts of
  // their entries and would double the sum. No goods gives 0.
  const totalQty = [...f.goods.values()].reduce((sum, sale) => sum + sale.qty, 0);
  const totalAmount = [...f.goods.values()].reduce((sum, sale) => sum + sale.total, 0);
  // Formats an amount for a line inside an opened section. Callers that need a note but no tone
  // pass undefined, which makes Row fall back to its empty default tone.
  const sub = (label: string, value: number, figure: string, tone?: RowTone, note?: string) => (
    <Row label={`   ${label}`} value={formatAmount(value)} figure={figure} tone={tone} note={note} />
  );
  // In the payment section, kept deposits have a line even at zero, while deposits taken appear
  // only above zero, with a note that sets them apart. The drawer's cash is the one amount there
  // worked out from the starting cash together with the figures, so a change to either shows in it
  // at once.
  return (
    <Box
      sx={{
        border: 1,
        borderColor: 'grey.300',
        borderRadius: 2,
        overflow: 'hidden',
        bgcolor: 'background.paper',
      }}
    >
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: COLUMNS,
          alignItems: 'center',
          minHeight: 40,
          bgcolor: '#EDE7F6',
        }}
      >
        <span />
        <Typography sx={{ fontSize: 12, fontWeight: 900, px: 0.5 }}>
          {T.s('total_summary').toUpperCase()}
        </Typography>
        <Typography sx={{ fontSize: 12, fontWeight: 900, textAlign: 'right', pr: 1.5 }}>
          {T.s('amount_column').toUpperCase()}
        </Typography>
      </Box>
      <Row
        index="1"
        label={T.s('order_count').toUpperCase()}
        value={String(f.orderCount)}
        figure="orderCount"
      />
      <Row
        index="2"
        label={T.s('discount_label').toUpperCase()}
        value={formatAmount(f.totalDiscount)}
        figure="totalDiscount"
        onToggle={() => setShowDiscounts((open) => !open)}
        open={showDiscounts}
      />
      {showDiscounts ? (
        <>
          {sub('CHIẾT KHẤU / SẢN PHẨM', f.lineDiscount, 'lineDiscount')}
          {sub('CHIẾT KHẤU / TỔNG ĐƠN', f.orderDiscount, 'orderDiscount')}
        </>
      ) : null}
      <Row
        index="3"
        label={T.s('gross_sales').toUpperCase()}
        value={formatAmount(f.grossSales)}
        figure="grossSales"
        tone={{ color: ACCENT, bold: true }}
      />
      <Row index="4" label="VAT" value={formatAmount(f.vat)} figure="vat" />
      <Row
        index="5"
        label={T.s('net_revenue').toUpperCase()}
        value={formatAmount(f.netRevenue)}
        figure="netRevenue"
      />
      <Row
        index="6"
        label={`${T.s('return_order_button')} (${f.returnCount})`}
        value={formatAmount(f.refundTotal)}
        figure="refundTotal"
        tone={{ color: '#C62828' }}
      />
      <Row
        index="7"
        label={T.s('cancelled_invoices').toUpperCase()}
        value={String(f.cancelledCount)}
        figure="cancelledCount"
        tone={{ color: '#C62828' }}
      />
      <Row
        index="8"
        label={T.s('payment_method').toUpperCase()}
        value=""
        onToggle={() => setShowPayments((open) => !open)}
        open={showPayments}
      />
      {showPayments ? (
        <>
          {sub('QUỸ ĐẦU CA', startingCash, 'startingCash')}
          {sub(`${T.s('cash').toUpperCase()} (CASH)`, f.cash, 'cash')}
          {sub(`${T.s('transfer').toUpperCase()} (TRANSFER)`, f.transfer, 'transfer')}
          {sub(`${T.s('card').toUpperCase()} (CARD)`, f.card, 'card')}
          {sub(`${T.s('debt').toUpperCase()} (DEBT)`, f.debt, 'debt')}
          {sub(DEBT_COLLECTED_CASH_LABEL.toUpperCase(), f.debtCollectedCash, 'debtCollectedCash')}
          {sub(
            KEPT_DEPOSITS_LABEL.toUpperCase(),
            wayTotal(f.keptDeposits),
            'keptDeposits',
            undefined,
            keptDepositWaysText(f.keptDeposits),
          )}
          {sub(
            'TIỀN TRONG KÉT',
            cashInDrawer(drawerOf(startingCash, f)),
            'cashInDrawer',
            { color: ACCENT, bold: true },
            DRAWER_NOTE,
          )}
          {wayTotal(f.depositsTaken) > 0
            ? sub(
                DEPOSITS_TAKEN_LABEL.toUpperCase(),
                wayTotal(f.depositsTaken),
                'depositsTaken',
                undefined,
                `${keptDepositWaysText(f.depositsTaken)}. ${DEPOSITS_TAKEN_APART}`,
              )
            : null}
        </>
      ) : null}
      <Row
        index="9"
        label={T.s('actual_revenue')}
        value={formatAmount(f.actualRevenue)}
        figure="actualRevenue"
        tone={{ color: '#2E7D32', bold: true }}
        note={ACTUAL_REVENUE_COUNTS}
      />
      <Row
        index="10"
        label={T.s('goods_sold').toUpperCase()}
        value={formatAmount(f.grossSales)}
        onToggle={onToggleGoods}
        open={showGoods}
      />
      {showGoods ? (
        <>
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: COLUMNS,
              alignItems: 'center',
              minHeight: 36,
              borderTop: 1,
              borderColor: 'grey.200',
              bgcolor: 'grey.100',
            }}
          >
            <span />
            <Typography sx={{ fontSize: 12, fontWeight: 800, px: 0.5 }}>
              {T.s('product_name_header')}
            </Typography>
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, pr: 1.5 }}>
              <Box component="span" sx={{ width: 44, textAlign: 'center', fontSize: 12, fontWeight: 800 }}>
                SL
              </Box>
              <Typography sx={{ fontSize: 12, fontWeight: 800 }}>{T.s('amount_label')}</Typography>
            </Box>
          </Box>
          <ReportVirtualList
            items={goodsRows}
            keyOf={(row) => row.key}
            estimateSize={37}
            render={(row) => <GoodsLine row={row} />}
          />
          <GoodsLine
            row={{
              key: 'total',
              kind: 'total',
              name: T.s('total_items_count').replace('{}', formatQuantity(totalQty)),
              qty: totalQty,
              total: totalAmount,
            }}
          />
        </>
      ) : null}
    </Box>
  );
}
