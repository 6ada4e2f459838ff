/*
 * Draws the revenue summary of a period from three lists: bills, returns and kept deposits.
 * `revenueFigures` turns them into one set of totals, and everything below is a view of that set,
 * so the cards and the ranking rest on the same input. The caller must already have narrowed the
 * lists, because nothing here filters by date. The date range and filter are used for one thing,
 * the links from the payment cards to the order history. Gross profit is the one card that depends
 * on the member's rights.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AssignmentReturnIcon from '@mui/icons-material/AssignmentReturn';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import MoneyOffIcon from '@mui/icons-material/MoneyOff';
import PaymentsIcon from '@mui/icons-material/Payments';
import SavingsIcon from '@mui/icons-material/Savings';
import { Box, Chip, Stack, Typography } from '@mui/material';
import { useMemo } from 'react';
import { useNavigate } from 'react-router';
import { KEPT_DEPOSITS_LABEL } from '../../core/models/cashDrawer.ts';
import type { DateRange } from '../../core/models/DateRange.ts';
import type { KeptDeposit } from '../../core/models/KeptDeposit.ts';
import type { OrderModel } from '../../core/models/OrderModel.ts';
import { wayTotal } from '../../core/models/paymentWays.ts';
import type { ReturnOrderModel } from '../../core/models/ReturnOrderModel.ts';
import { seesCostPricesProvider } from '../../core/providers/auth/sentFieldsProviders.ts';
import { formatAmount } from '../../core/utils/formatMoney.ts';
import { formatQuantity } from '../../core/utils/formatQuantity.ts';
import { T } from '../../core/utils/translation/T.ts';
import { useWatch } from '../../platform/state/index.ts';
import { orderHistoryLink } from './orderHistoryLink.ts';
import { CardRow, FigureCard } from './ReportCards.tsx';
import { keptDetail } from './refunds.ts';
import type { ReportFilter } from './reportPeriods.ts';
import { revenueFigures } from './revenueFigures.ts';

/**
 * Backgrounds for ranks 1 to 3. From the fourth entry on the lookup gives undefined and the pale
 * fallback is used; the text colour switches at the same point through `index < 3`, so a change in
 * this list's length has to be made there too, or white text could land on the pale circle.
 */
const RANK_COLOURS = ['#FFD700', '#C0C0C0', '#CD7F32'];

/** The period's sales: totals, profit, cancelled bills, money by method, refunds and the best sellers. */
export function RevenueReportTab({
  orders,
  returns,
  keptDeposits,
  dateRange,
  filter,
}: {
  /**
   * Cancelled bills belong in this list as well as finished ones, since both counts shown on the
   * cards come from it.
   */
  readonly orders: readonly OrderModel[];
  /** The period's returns: their refunds are counted against the money taken. */
  readonly returns: readonly ReturnOrderModel[];
  /** The deposits kept at the period's cancels: in the actual revenue, in no bill. */
  readonly keptDeposits: readonly KeptDeposit[];
  /**
   * Not used to select bills; it goes into the order history link so that page can open on the
   * same days.
   */
  readonly dateRange: DateRange;
  /**
   * Goes into the link beside the range, and plays no part in the figures.
   */
  readonly filter: ReportFilter;
}) {
  const navigate = useNavigate();
  // The totals are computed again when one of the three lists is a new array, not on every render.
  // A caller that builds a fresh array each time would lose that saving, though the figures would
  // be the same.
  const figures = useMemo(
    () => revenueFigures(orders, returns, keptDeposits),
    [orders, returns, keptDeposits],
  );
  // The kept deposits are split by payment way, and this is their sum over the ways. It feeds the
  // small line under the actual revenue, which tells the reader how much of that figure comes from
  // deposits. It must not be added to `actualRevenue` again. With a sum of 0 the line is left out.
  const kept = wayTotal(figures.keptDeposits);
  // Bills are sent without their lines' costs to a member who may not see cost prices.
  const seesCost = useWatch(seesCostPricesProvider) === true;
  // `method` is one of the fixed Vietnamese names given by the cards below, not the translated
  // label, so the link doesn't change with the display language. Translating those arguments would
  // change what the history page is asked for. The result of `navigate` is dropped on purpose with
  // `void`, as nothing here waits for the page change.
  const open = (method: string) => void navigate(orderHistoryLink(method, filter, dateRange));
  // Cash, transfer and card each pass their amount and their own refunds to `keptDetail` for the
  // line beneath; debt has no such line. Those four cards open the order history, while the refund
  // and actual revenue cards have no click handler. The ranking is drawn in the order and length
  // that `revenueFigures` returns: the "TOP 10" chip is fixed text, and nothing here sorts or cuts
  // the list. The rank is the position plus one, and `productId` is the row key, so it must be
  // unique among the entries.
  return (
    <Box sx={{ p: 2, maxWidth: 960, mx: 'auto' }}>
      <Box
        sx={{
          p: 2.5,
          mb: 1.5,
          borderRadius: 4,
          color: '#fff',
          background: 'linear-gradient(135deg, #5E35B1, #1E88E5)',
        }}
      >
        <Typography sx={{ fontSize: 13, fontWeight: 800, opacity: 0.9 }}>
          {T.s('net_revenue').toUpperCase()}
        </Typography>
        <Typography
          data-figure="netRevenue"
          sx={{ fontSize: 'clamp(24px, 8vw, 40px)', fontWeight: 900, overflowWrap: 'anywhere' }}
        >
          {formatAmount(figures.netRevenue)}
        </Typography>
        <Chip
          label={`${figures.finishedCount} ${T.s('finalize').toUpperCase()}`}
          sx={{ bgcolor: 'rgba(255,255,255,0.2)', color: '#fff', fontWeight: 800 }}
        />
      </Box>
      <CardRow>
        {seesCost ? (
          <FigureCard
            label={T.s('gross_profit').toUpperCase()}
            value={formatAmount(figures.grossProfit)}
            color="#2E7D32"
          />
        ) : null}
        <FigureCard
          label={T.s('cancelled_invoices').toUpperCase()}
          value={`${figures.cancelledCount} đơn`}
          color="#D32F2F"
        />
      </CardRow>
      <Typography component="h2" sx={{ mt: 2, mb: 1, fontSize: 13, fontWeight: 800, color: 'grey.700' }}>
        {T.s('payment_method').toUpperCase()}
      </Typography>
      <CardRow>
        <FigureCard
          icon={<PaymentsIcon />}
          label={T.s('cash').toUpperCase()}
          value={formatAmount(figures.cash)}
          detail={keptDetail(figures.cash, figures.refunded.cash)}
          color="#00C853"
          figure="cash"
          onClick={() => open('Tiền mặt')}
        />
        <FigureCard
          icon={<AccountBalanceIcon />}
          label={T.s('transfer').toUpperCase()}
          value={formatAmount(figures.transfer)}
          detail={keptDetail(figures.transfer, figures.refunded.transfer)}
          color="#00B0FF"
          figure="transfer"
          onClick={() => open('Chuyển khoản')}
        />
      </CardRow>
      <CardRow>
        <FigureCard
          icon={<CreditCardIcon />}
          label={`${T.s('card').toUpperCase()} / POS`}
          value={formatAmount(figures.card)}
          detail={keptDetail(figures.card, figures.refunded.card)}
          color="#FF9100"
          figure="card"
          onClick={() => open('Thẻ')}
        />
        <FigureCard
          icon={<MoneyOffIcon />}
          label={T.s('debt').toUpperCase()}
          value={formatAmount(figures.debt)}
          color="#FF1744"
          figure="debt"
          onClick={() => open('Ghi nợ')}
        />
      </CardRow>
      <CardRow>
        <FigureCard
          icon={<AssignmentReturnIcon />}
          label={`${T.s('return_order_button')} (${figures.returnCount})`}
          value={formatAmount(figures.refundTotal)}
          color="#C62828"
          figure="refundTotal"
        />
        <FigureCard
          icon={<SavingsIcon />}
          label={T.s('actual_revenue').toUpperCase()}
          value={formatAmount(figures.actualRevenue)}
          detail={kept > 0 ? `Gồm ${KEPT_DEPOSITS_LABEL.toLowerCase()} ${formatAmount(kept)}` : undefined}
          color="#2E7D32"
          figure="actualRevenue"
        />
      </CardRow>
      <Stack direction="row" sx={{ mt: 2, mb: 1, alignItems: 'center' }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 800 }}>
          {T.s('best_selling_products')}
        </Typography>
        <Chip size="small" label="TOP 10" color="secondary" />
      </Stack>
      {figures.bestSellers.length === 0 ? (
        <Typography sx={{ py: 4, textAlign: 'center', color: 'grey.600' }}>
          {T.s('no_product_data')}
        </Typography>
      ) : (
        <Box
          component="ol"
          sx={{ listStyle: 'none', p: 0, m: 0, bgcolor: 'background.paper', borderRadius: 3 }}
        >
          {figures.bestSellers.map((entry, index) => (
            <Box
              component="li"
              key={entry.productId}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                p: 1.5,
                borderBottom: 1,
                borderColor: 'grey.100',
              }}
            >
              <Box
                sx={{
                  width: 32,
                  height: 32,
                  flexShrink: 0,
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  fontWeight: 800,
                  bgcolor: RANK_COLOURS[index] ?? '#EDE7F6',
                  color: index < 3 ? '#fff' : '#5E35B1',
                }}
              >
                {index + 1}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700 }} noWrap>
                  {entry.name}
                </Typography>
                <Typography
                  sx={{ fontSize: 12, color: 'grey.600' }}
                >{`Đã bán: ${formatQuantity(entry.quantity)}`}</Typography>
              </Box>
              <Typography sx={{ fontWeight: 800 }}>{formatAmount(entry.total)}</Typography>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}
