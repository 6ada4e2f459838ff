/*
 * Draws the computed figures of a sale as a card of label and amount rows, ending with what was
 * paid, the change and any debt. It holds no state, and its only arithmetic is the amount left
 * after a deposit and the sum of old and new debt. Total and amount paid are always drawn and the
 * gross row follows `showGross`, while the other rows appear only when their amount is above zero.
 */
import { Box, Divider, Stack, Typography } from '@mui/material';
import { EXCLUDE_VAT } from '../../core/models/billTotal.ts';
import type { CustomerModel } from '../../core/models/CustomerModel.ts';
import type { CheckoutFigures } from '../../core/providers/checkout/checkoutTotals.ts';
import { formatAmount } from '../../core/utils/formatMoney.ts';
import { T } from '../../core/utils/translation/T.ts';

/**
 * Places the label at the left edge and the amount at the right on a shared baseline, so amounts
 * line up down the card.
 */
function Row({
  label,
  value,
  color,
  fontSize = 14,
  bold = false,
}: {
  label: string;
  /**
   * Shown exactly as given: the caller formats the amount and puts any "- " or "+ " in front.
   */
  value: string;
  /**
   * Colours the amount only; without it the amount takes the theme's primary text colour.
   */
  color?: string;
  fontSize?: number;
  /**
   * Thickens the label alone, since the amount has weight 700 either way.
   */
  bold?: boolean;
}) {
  return (
    <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'baseline', gap: 1, py: 0.25 }}>
      <Typography sx={{ fontSize, fontWeight: bold ? 700 : 400 }}>{label}</Typography>
      <Typography sx={{ fontSize, fontWeight: 700, color: color ?? 'text.primary', textAlign: 'right' }}>
        {value}
      </Typography>
    </Stack>
  );
}

/** The money of the sale, top to bottom, as the totals chain gives it. */
export function CheckoutSummary({
  figures,
  customer,
  pricingType,
  showGross,
  roomy,
}: {
  /**
   * `debt` here is what this sale adds, which is why the customer's earlier debt is added to it
   * for the last row. The remaining payable is held at 0 or more: a total of 300000 with a deposit
   * of 500000 shows 0, not -200000.
   */
  figures: CheckoutFigures;
  /**
   * Undefined when no customer is chosen; a debt is then still shown, but with a hint to select a
   * customer in place of the combined debt.
   */
  customer: CustomerModel | undefined;
  /**
   * Changes only how the VAT is presented: EXCLUDE_VAT shows it with a plus sign, any other value
   * shows it as already included. The figures are not recalculated from it.
   */
  pricingType: string;
  /** The screen is 600 px wide or more. */
  showGross: boolean;
  /** The screen is 900 px wide or more. */
  roomy: boolean;
}) {
  // Keeps the case of the translation; rows that need capitals call `T.s` and `toUpperCase`
  // themselves.
  const label = (key: string) => `${T.s(key)}:`;
  // A missing customer or a negative balance counts as 0, so a credit never lowers the combined
  // debt. With -30000 on the customer and 50000 new debt the sum is 50000; with 200000 already
  // owed it is 250000.
  const oldDebt = customer && customer.debt > 0 ? customer.debt : 0;
  return (
    <Box
      data-testid="checkout-summary"
      sx={{ p: roomy ? 2.5 : 1.75, borderRadius: 3, bgcolor: '#FFFFFF', border: '1px solid #E6E0F2' }}
    >
      {showGross && <Row label={label('total_items_amount')} value={formatAmount(figures.gross)} />}
      {figures.discountTaken > 0 && (
        <Row
          label={`${T.s('discount').toUpperCase()}:`}
          value={`- ${formatAmount(figures.discountTaken)}`}
          color="#D32F2F"
        />
      )}
      {figures.surchargeAmount > 0 && (
        <Row
          label={`${T.s('surcharge').toUpperCase()}:`}
          value={`+ ${formatAmount(figures.surchargeAmount)}`}
          color="#1565C0"
        />
      )}
      {figures.pointsAmount > 0 && (
        <Row
          label={label('points_loyalty')}
          value={`- ${formatAmount(figures.pointsAmount)}`}
          color="#EF6C00"
        />
      )}
      {figures.vatTotal > 0 &&
        (pricingType === EXCLUDE_VAT ? (
          <Row label={label('vat_tax')} value={`+ ${formatAmount(figures.vatTotal)}`} />
        ) : (
          <Row label={label('vat_included')} value={formatAmount(figures.vatTotal)} />
        ))}
      <Divider sx={{ my: 1 }} />
      <Row
        label={`${T.s('total').toUpperCase()}:`}
        value={formatAmount(figures.total)}
        fontSize={18}
        bold
        color="#6200EE"
      />
      {figures.deposit > 0 && (
        <>
          <Row label={label('deposited_caps')} value={formatAmount(figures.deposit)} color="#2E7D32" />
          <Row
            label={label('remaining_payable_caps')}
            value={formatAmount(Math.max(0, figures.total - figures.deposit))}
            fontSize={16}
            color="#EF6C00"
          />
        </>
      )}
      {figures.depositBack > 0 && (
        <Row label="TRẢ LẠI KHÁCH TIỀN CỌC:" value={formatAmount(figures.depositBack)} bold color="#00695C" />
      )}
      <Row label={label('amount_paid')} value={formatAmount(figures.paid)} color="#2E7D32" bold />
      {figures.change > 0 && (
        <Box sx={{ mt: 1, px: 1.5, py: 1, borderRadius: 2, bgcolor: '#E8F5E9' }}>
          <Row label="TIỀN THỪA:" value={formatAmount(figures.change)} fontSize={16} bold color="#2E7D32" />
        </Box>
      )}
      {figures.debt > 0 && (
        <Box sx={{ mt: 1, px: 1.5, py: 1, borderRadius: 2, bgcolor: '#FFEBEE' }}>
          {oldDebt > 0 && <Row label="Nợ cũ:" value={formatAmount(oldDebt)} />}
          <Row label={label('debt')} value={formatAmount(figures.debt)} fontSize={15} bold color="#C62828" />
          {customer && oldDebt + figures.debt > 0 && (
            <Row
              label="TỔNG NỢ:"
              value={formatAmount(oldDebt + figures.debt)}
              fontSize={16}
              bold
              color="#C62828"
            />
          )}
        </Box>
      )}
      {figures.debt > 0 && !customer && (
        <Typography sx={{ mt: 0.5, fontSize: 12, fontStyle: 'italic', color: '#D32F2F' }}>
          ({T.s('select_customer_to_debt')})
        </Typography>
      )}
    </Box>
  );
}
