/*
 * Shows the money in and out of a period from the orders and transactions passed in as props.
 * cashFlowFigures turns both lists into totals and a voucher list, which feed the summary card and
 * then either two columns on a wide screen or one filtered list on a narrow one. Both layouts
 * share the same card renderer, sales row and dialog state, so creating and previewing work alike
 * in each. The component keeps no copy of the data: after a voucher is saved it calls onRefresh
 * and relies on the parent to pass new lists.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AddIcon from '@mui/icons-material/Add';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import PersonIcon from '@mui/icons-material/Person';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RemoveIcon from '@mui/icons-material/Remove';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { Box, Button, Chip, Stack, Typography, useMediaQuery } from '@mui/material';
import { type ReactNode, useMemo, useState } from 'react';
import type { OrderModel } from '../../core/models/OrderModel.ts';
import type { TransactionModel, TransactionType } from '../../core/models/TransactionModel.ts';
import { formatDate } from '../../core/utils/formatDate.ts';
import { formatAmount } from '../../core/utils/formatMoney.ts';
import { T } from '../../core/utils/translation/T.ts';
import { cashFlowFigures, type VoucherChip, vouchersOfChip } from './cashFlowFigures.ts';
import { ManualVoucherDialog } from './ManualVoucherDialog.tsx';
import { ReportVirtualList } from './ReportScroll.tsx';
import { VoucherPreviewDialog, voucherNote } from './VoucherPreviewDialog.tsx';

/**
 * Both colours are six-digit hex because the filter chips append 1A to them as an alpha value,
 * about 10% opacity.
 */
const GREEN = '#2E7D32';
const RED = '#D32F2F';

/**
 * The label is both the text on the chip and the value handed to vouchersOfChip, so changing the
 * wording also means changing the VoucherChip type and its filter.
 */
const CHIPS: readonly { label: VoucherChip; colour: string; icon: ReactNode }[] = [
  { label: 'Tất cả', colour: '#546E7A', icon: <ReceiptLongIcon /> },
  { label: 'Thu', colour: GREEN, icon: <AddIcon /> },
  { label: 'Chi', colour: RED, icon: <RemoveIcon /> },
];

/**
 * Sales appear as one summed line that cannot be opened, unlike the voucher cards below it. The
 * plus sign is fixed, which holds because the caller builds this row only for an amount above 0.
 */
function SalesIncomeRow({ amount, count }: { amount: number; count: number }) {
  return (
    <Stack
      direction="row"
      sx={{ alignItems: 'center', gap: 1.5, p: 1.5, mb: 1, borderRadius: 3, bgcolor: 'background.paper' }}
    >
      <StorefrontIcon sx={{ color: GREEN }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>Thu từ bán hàng</Typography>
        <Typography sx={{ fontSize: 12, color: 'grey.600' }}>{`Tổng hợp từ ${count} đơn hàng`}</Typography>
      </Box>
      <Typography sx={{ fontWeight: 800, color: GREEN }}>{`+${formatAmount(amount)}`}</Typography>
    </Stack>
  );
}

/**
 * The whole card is a real button, so the keyboard can reach and press it; border, font and
 * alignment are reset to make it look like a card. An empty staff name is shown as the owner.
 */
function VoucherCard({ voucher, onOpen }: { voucher: TransactionModel; onOpen: () => void }) {
  // Any type other than income is drawn as an expense. The sign and colour come from the type and
  // not from the amount, so an income of 50000 gets a plus and an expense of 50000 a minus.
  const income = voucher.type === 'income';
  const colour = income ? GREEN : RED;
  return (
    <Box
      component="button"
      type="button"
      onClick={onOpen}
      sx={{
        display: 'flex',
        width: '100%',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        mb: 1,
        border: 0,
        borderLeft: 4,
        borderColor: colour,
        borderRadius: 3,
        bgcolor: 'background.paper',
        textAlign: 'left',
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      {income ? (
        <AddCircleOutlineIcon sx={{ color: colour }} />
      ) : (
        <RemoveCircleOutlineIcon sx={{ color: colour }} />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 11, fontWeight: 800, color: 'grey.600' }}>{voucher.id}</Typography>
        <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{voucherNote(voucher)}</Typography>
        <Stack direction="row" sx={{ gap: 1.5, flexWrap: 'wrap', color: 'grey.600', fontSize: 12 }}>
          <Stack direction="row" sx={{ alignItems: 'center', gap: 0.5 }}>
            <AccessTimeIcon sx={{ fontSize: 14 }} />
            <span>{formatDate(voucher.createdAt, 'dd/MM/yyyy HH:mm')}</span>
          </Stack>
          <Stack direction="row" sx={{ alignItems: 'center', gap: 0.5 }}>
            <PersonIcon sx={{ fontSize: 14 }} />
            <span>{voucher.staffName || 'Chủ sở hữu'}</span>
          </Stack>
        </Stack>
      </Box>
      <Typography sx={{ fontWeight: 800, color: colour, whiteSpace: 'nowrap' }}>
        {`${income ? '+' : '-'}${formatAmount(voucher.amount)}`}
      </Typography>
    </Box>
  );
}

function SummaryFigure({
  label,
  amount,
  colour,
  name,
}: {
  label: string;
  amount: number;
  colour: string;
  /**
   * Written to the data-figure attribute, which identifies the figure independently of its
   * translated label.
   */
  name: string;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography sx={{ fontSize: 12, fontWeight: 800, color: 'grey.600' }}>{label.toUpperCase()}</Typography>
      <Typography
        data-figure={name}
        sx={{ fontWeight: 800, fontSize: 20, color: colour, overflowWrap: 'anywhere' }}
      >
        {formatAmount(amount)}
      </Typography>
    </Box>
  );
}

const Empty = ({ text }: { text: string }) => (
  <Typography sx={{ py: 3, textAlign: 'center', color: 'grey.500' }}>{text}</Typography>
);

/** The period's money in and out: sales income, vouchers, and the manual receipts and payments. */
export function CashFlowTab({
  orders,
  transactions,
  onRefresh,
}: {
  readonly orders: readonly OrderModel[];
  readonly transactions: readonly TransactionModel[];
  readonly onRefresh: () => void;
}) {
  // The switch lies between 700 and 701 px: a 700 px window still gets the single list.
  const wide = useMediaQuery('(min-width:701px)');
  // Only the narrow list uses the filter, but the state lives here, so the choice survives a
  // change to the wide layout and back.
  const [chip, setChip] = useState<VoucherChip>('Tất cả');
  // The voucher type also serves as the open flag: undefined means the dialog is closed, and a
  // type opens it for that kind.
  const [creating, setCreating] = useState<TransactionType>();
  const [previewed, setPreviewed] = useState<TransactionModel>();
  // Recomputed only when either list changes by reference, so pressing a chip or opening a dialog
  // does not sum the period again. A list mutated in place would leave the old figures on screen.
  const figures = useMemo(() => cashFlowFigures(orders, transactions), [orders, transactions]);
  const card = (voucher: TransactionModel) => (
    <VoucherCard key={voucher.id} voucher={voucher} onOpen={() => setPreviewed(voucher)} />
  );
  // Null when there is no positive sales income; the narrow list tests for that null to decide
  // whether the row takes part.
  const salesRow =
    figures.salesIncome > 0 ? (
      <SalesIncomeRow amount={figures.salesIncome} count={figures.countedOrders} />
    ) : null;

  const summary = (
    <Box
      sx={{
        p: 2,
        mb: 2,
        borderRadius: 4,
        bgcolor: 'background.paper',
        boxShadow: '0 1px 4px rgba(0,0,0,0.08)',
      }}
    >
      <Stack direction="row" sx={{ gap: 2 }}>
        <SummaryFigure
          label={T.s('total_income')}
          amount={figures.totalIncome}
          colour={GREEN}
          name="totalIncome"
        />
        <Box sx={{ borderLeft: 1, borderColor: 'grey.200' }} />
        <SummaryFigure
          label={T.s('total_expense')}
          amount={figures.totalExpense}
          colour={RED}
          name="totalExpense"
        />
      </Stack>
      <Box sx={{ mt: 1.5, p: 1.5, borderRadius: 3, bgcolor: '#EDE7F6', textAlign: 'center' }}>
        <Typography sx={{ fontSize: 12, fontWeight: 800, color: '#5E35B1' }}>
          {T.s('real_revenue').toUpperCase()}
        </Typography>
        <Typography
          data-figure="realRevenue"
          sx={{ fontWeight: 900, fontSize: 'clamp(22px, 7vw, 32px)', overflowWrap: 'anywhere' }}
        >
          {formatAmount(figures.realRevenue)}
        </Typography>
      </Box>
    </Box>
  );

  // Called as a plain function rather than used as a component. A component declared inside this
  // one would be a new type on each render, and React would remount its list each time.
  const column = (type: TransactionType) => {
    const income = type === 'income';
    const colour = income ? GREEN : RED;
    // The columns filter by their own fixed type and ignore the chip chosen in the narrow layout.
    const listed = vouchersOfChip(figures.vouchers, income ? 'Thu' : 'Chi');
    // Sales count as content of the income column: with sales of 500000 and no receipts, the sales
    // row stands alone without the empty text. The expense column looks at its vouchers only.
    const empty = income ? listed.length === 0 && figures.salesIncome === 0 : listed.length === 0;
    return (
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Stack direction="row" sx={{ alignItems: 'center', mb: 1, gap: 1 }}>
          <Typography component="h2" sx={{ flex: 1, fontWeight: 800, color: colour }}>
            {T.s(income ? 'receipt_voucher' : 'payment_voucher').toUpperCase()}
          </Typography>
          <Chip
            label={formatAmount(income ? figures.totalIncome : figures.totalExpense)}
            sx={{ bgcolor: colour, color: '#fff', fontWeight: 800 }}
          />
        </Stack>
        <Button
          fullWidth
          variant="contained"
          onClick={() => setCreating(type)}
          sx={{ mb: 1.5, minHeight: 48, bgcolor: colour, fontWeight: 800 }}
        >
          {T.s(income ? 'create_receipt' : 'create_payment').toUpperCase()}
        </Button>
        {income ? salesRow : null}
        <ReportVirtualList items={listed} keyOf={(v) => v.id} estimateSize={96} render={card} />
        {empty ? <Empty text={income ? 'Chưa có phiếu thu nào' : 'Chưa có phiếu chi nào'} /> : null}
      </Box>
    );
  };

  const narrowList = () => {
    const listed = vouchersOfChip(figures.vouchers, chip);
    // Sales are income, so the row shows under the all and income filters and is hidden under the
    // expense one. The empty text follows the same flag: with sales but no vouchers, the all
    // filter shows just the sales row, while the expense filter shows the empty text.
    const showSales = chip !== 'Chi' && salesRow !== null;
    return (
      <>
        <Typography sx={{ fontSize: 12, fontWeight: 800, color: 'grey.600', mb: 1 }}>
          {T.s('quick_action').toUpperCase()}
        </Typography>
        <Stack direction="row" sx={{ gap: 1, mb: 2 }}>
          <Button
            fullWidth
            variant="contained"
            onClick={() => setCreating('income')}
            sx={{ minHeight: 48, bgcolor: GREEN }}
          >
            {T.s('receipt_voucher')}
          </Button>
          <Button
            fullWidth
            variant="contained"
            onClick={() => setCreating('expense')}
            sx={{ minHeight: 48, bgcolor: RED }}
          >
            {T.s('payment_voucher')}
          </Button>
        </Stack>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 0.5, mb: 1, flexWrap: 'wrap' }}>
          <Typography component="h2" sx={{ flex: 1, fontWeight: 800 }}>
            {T.s('transactions_list')}
          </Typography>
          {CHIPS.map(({ label, colour, icon }) => {
            // A chosen chip has white text on its full colour, the others coloured text on a faint
            // tint. The background is repeated for hover and focus because a clickable Chip
            // otherwise takes the theme's own colours in those states.
            const chosen = chip === label;
            return (
              <Chip
                key={label}
                label={label}
                icon={<Box sx={{ display: 'flex', color: chosen ? '#fff' : colour }}>{icon}</Box>}
                onClick={() => setChip(label)}
                aria-pressed={chosen}
                sx={{
                  minHeight: 44,
                  fontWeight: 700,
                  color: chosen ? '#fff' : colour,
                  '&, &:hover, &:focus-visible': { bgcolor: chosen ? colour : `${colour}1A` },
                }}
              />
            );
          })}
        </Stack>
        {showSales ? salesRow : null}
        <ReportVirtualList items={listed} keyOf={(v) => v.id} estimateSize={96} render={card} />
        {!showSales && listed.length === 0 ? <Empty text={T.s('no_transactions')} /> : null}
      </>
    );
  };

  // Each dialog is mounted only while its state is set, so it starts afresh at every opening.
  // Closing sets the state back to undefined; saving triggers onRefresh separately, so a dialog
  // that saves must still call onClose to disappear.
  return (
    <Box sx={{ p: 2, pb: '100px', maxWidth: 1200, mx: 'auto' }}>
      {summary}
      {wide ? (
        <Stack direction="row" sx={{ gap: 2, alignItems: 'flex-start' }}>
          {column('income')}
          {column('expense')}
        </Stack>
      ) : (
        narrowList()
      )}
      {creating ? (
        <ManualVoucherDialog type={creating} onSaved={onRefresh} onClose={() => setCreating(undefined)} />
      ) : null}
      {previewed ? (
        <VoucherPreviewDialog voucher={previewed} onClose={() => setPreviewed(undefined)} />
      ) : null}
    </Box>
  );
}
