/*
 * Lays out the payment inputs as one column and turns each edit into an event for the checkout
 * form. Values come down through `form` and `figures`, edits go up through `dispatch`, and the
 * voucher and bank account go through callbacks of their own. The single piece of local state is
 * which half of the sale time is being picked. Sections come and go with the props and the form:
 * the sale time, the surcharge name, the cash chips, the bank cards for a transfer and the three
 * part amounts for a mixed payment.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AddIcon from '@mui/icons-material/Add';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DonutLargeIcon from '@mui/icons-material/DonutLarge';
import EditNoteIcon from '@mui/icons-material/EditNote';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import PaymentsIcon from '@mui/icons-material/Payments';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import RedeemIcon from '@mui/icons-material/Redeem';
import RemoveIcon from '@mui/icons-material/Remove';
import StarIcon from '@mui/icons-material/Star';
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  IconButton,
  InputAdornment,
  Stack,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { lazy, type ReactNode, Suspense, useState } from 'react';
import type { BankAccountItem } from '../../core/models/BankAccountItem.ts';
import type { CustomerModel } from '../../core/models/CustomerModel.ts';
import type { CheckoutFigures } from '../../core/providers/checkout/checkoutTotals.ts';
import { CARD, CASH, MIXED, TRANSFER } from '../../core/providers/checkout/paymentSplit.ts';
import { formatDate } from '../../core/utils/formatDate.ts';
import { formatAmount } from '../../core/utils/formatMoney.ts';
import { T } from '../../core/utils/translation/T.ts';
import { MoneyField } from '../../core/widgets/MoneyField.tsx';
import { BankSelectionPanel } from './BankSelectionPanel.tsx';
import { type CheckoutForm, type CheckoutFormEvent, cashSuggestions } from './checkoutForm.ts';

/**
 * Loaded when a picker is first rendered, so the payment screen opens without its code. While it
 * loads, the `Suspense` around it shows nothing.
 */
const SaleTimePicker = lazy(() => import('./SaleTimePicker.tsx'));

/**
 * Marks what is chosen here: the kind switch, the matching cash chip and the payment method. It is
 * also the default colour of section icons.
 */
const PURPLE = '#6200EE';

/** A section's title, of one height whether or not a button stands beside it. */
function SectionTitle({ text, icon, color = PURPLE }: { text: string; icon: ReactNode; color?: string }) {
  // `color` reaches the icon alone, because the text sets its own. The icon's size is set here
  // too, so callers pass a bare icon.
  return (
    <Stack
      direction="row"
      spacing={0.75}
      sx={{ alignItems: 'center', minHeight: 32, color, '& svg': { fontSize: 15 } }}
    >
      {icon}
      <Typography
        component="h3"
        sx={{ fontSize: 12, fontWeight: 800, letterSpacing: 0.6, color: 'text.secondary' }}
      >
        {text}
      </Typography>
    </Stack>
  );
}

/** "đ" | "%": which kind the value of the input beside it is. */
function KindSwitch({
  percent,
  onChange,
  label,
}: {
  percent: boolean;
  /**
   * Gets true for "%" and false for "đ".
   */
  onChange: (on: boolean) => void;
  /**
   * Names the group for screen readers, as no visible text says what the switch belongs to.
   */
  label: string;
}) {
  // An exclusive group reports null when the button already on is pressed again. The `value &&`
  // guard drops that, so one of the two kinds stays chosen.
  return (
    <ToggleButtonGroup
      exclusive
      size="small"
      value={percent ? '%' : 'đ'}
      aria-label={label}
      onChange={(_event, value: string | null) => value && onChange(value === '%')}
      sx={{
        '& .MuiToggleButton-root': { minWidth: 44, minHeight: 44, fontWeight: 800 },
        '& .Mui-selected': { bgcolor: `${PURPLE} !important`, color: '#FFF !important' },
      }}
    >
      <ToggleButton value="đ">đ</ToggleButton>
      <ToggleButton value="%">%</ToggleButton>
    </ToggleButtonGroup>
  );
}

/** A value in đồng or in percent, with the switch between the two. */
function KindAmountField(props: {
  /**
   * Serves as both placeholder and accessible name, since the field has no label element. The
   * placeholder goes once something is typed; the accessible name stays.
   */
  label: string;
  switchLabel: string;
  /**
   * Sets the switch and the "%" at the field's end together. The amount itself is not converted
   * here; `onPercent` just reports the new kind.
   */
  percent: boolean;
  onPercent: (on: boolean) => void;
  /**
   * Text and not a number, as it is held in the form while being typed.
   */
  value: string;
  onValue: (text: string) => void;
  /** Why the value cannot be given, said under the field. */
  refusal?: string;
}) {
  // The 6 px above the switch centre its 44 px buttons on the 56 px field: (56 − 44) / 2 = 6.
  // Aligning to the top keeps them there when a refusal makes the field taller.
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
      {/* Level with the 56 px field, whose refusal may grow below it. */}
      <Box sx={{ pt: '6px' }}>
        <KindSwitch label={props.switchLabel} percent={props.percent} onChange={props.onPercent} />
      </Box>
      <MoneyField
        fullWidth
        value={props.value}
        onValue={props.onValue}
        placeholder={props.label}
        error={props.refusal !== undefined}
        helperText={props.refusal}
        slotProps={{
          htmlInput: { 'aria-label': props.label },
          input: { endAdornment: props.percent ? <InputAdornment position="end">%</InputAdornment> : null },
        }}
      />
    </Stack>
  );
}

/**
 * The order here is the order on screen. `value` is what the form stores and compares, while `key`
 * is the translation key of the label, so a label can change without touching the stored method.
 */
const METHODS = [
  { value: CASH, key: 'cash', icon: <PaymentsIcon /> },
  { value: TRANSFER, key: 'transfer', icon: <QrCodeScannerIcon /> },
  { value: CARD, key: 'card', icon: <CreditCardIcon /> },
  { value: MIXED, key: 'split_payment', icon: <DonutLargeIcon /> },
] as const;

export interface CheckoutControlsProps {
  /**
   * The single source of what the inputs show. `split` holds one text each for cash, transfer and
   * card, and its fields are drawn only while the method is `MIXED`.
   */
  form: CheckoutForm;
  /**
   * Each input sends an event and waits for the new `form`; an event the form ignores therefore
   * leaves the field as it was.
   */
  dispatch: (event: CheckoutFormEvent) => void;
  /**
   * Two figures are used here: `remaining` to suggest cash amounts and `paid` to mark the matching
   * chip.
   */
  figures: CheckoutFigures;
  /** Why the discount typed cannot be given; none when it can. */
  discountRefusal: string | undefined;
  /**
   * Undefined for a sale without a chosen customer. The points field is still drawn then, but
   * without the "/ balance" at its end, and its event carries no `customerPoints`.
   */
  customer: CustomerModel | undefined;
  /**
   * False hides the sale time section; `form.orderDateTime` is not changed by that.
   */
  allowManualDate: boolean;
  /**
   * False gives an empty list of chips, and the row is then left out altogether.
   */
  enableCashSuggestions: boolean;
  /**
   * Used while the method is `TRANSFER`. With fewer than two accounts the panel draws nothing,
   * even for a transfer.
   */
  bankAccounts: readonly BankAccountItem[];
  selectedAccountId: string | undefined;
  onSelectAccount: (account: BankAccountItem) => void;
  /**
   * Called when the voucher field loses focus and also on Enter. Pressing Enter and then leaving
   * the field calls it twice for the same code, so the handler has to bear repeats.
   */
  onApplyVoucher: () => void;
  /**
   * Passed on to the sale time picker and used for nothing else here.
   */
  now: Date;
  /**
   * Tightens the spacing and padding; no input is hidden by it. The change to one column depends
   * on the screen's breakpoint and not on this flag.
   */
  compact: boolean;
  /** The summary box, placed above the buttons on narrow screens. */
  summary?: ReactNode;
  /**
   * Placed last, after the summary if there is one.
   */
  buttons: ReactNode;
}

/** The inputs of the payment screen, top to bottom, then the buttons. */
export function CheckoutControls(props: CheckoutControlsProps) {
  const { form, dispatch, figures, customer } = props;
  // Date and time share one picker component, told apart by `kind`. Null keeps it unmounted.
  const [picking, setPicking] = useState<'date' | 'time' | null>(null);
  // Shared by the outer column and both two-column grids, so rows and columns stay equally far
  // apart.
  const gap = props.compact ? 1.5 : 2.25;
  // Suggested from what is still to be paid. A chip lights up when its value equals
  // `figures.paid`, not because it was tapped, so typing the same amount marks it too.
  const chips = props.enableCashSuggestions ? cashSuggestions(figures.remaining) : [];
  // From the `sm` breakpoint up, the two grids split 13 to 7, which is 65% and 35% of the width
  // left after the gap; below it their cells stack. When the surcharge name is shown, an empty 48
  // px box moves the points field down with the surcharge field beside it. Stacked cells have no
  // neighbour to line up with, so there the box has no height.
  return (
    <Stack
      spacing={gap}
      sx={{ p: props.compact ? 1.5 : 2.5, maxWidth: 920, mx: 'auto', width: '100%', boxSizing: 'border-box' }}
    >
      {props.allowManualDate && (
        <Box>
          <SectionTitle text="THỜI GIAN BÁN HÀNG" icon={<AccessTimeIcon />} />
          <Stack
            direction="row"
            spacing={1}
            sx={{
              alignItems: 'center',
              flexWrap: 'wrap',
              p: 1,
              borderRadius: 2,
              border: '1px solid #E0E0E0',
              bgcolor: '#FFF',
            }}
          >
            <CalendarMonthIcon sx={{ color: PURPLE }} />
            <Box sx={{ flex: 1, minWidth: 150 }}>
              <Typography variant="caption" sx={{ color: 'text.secondary' }}>
                Thời gian bán
              </Typography>
              <Typography sx={{ fontWeight: 700 }}>
                {formatDate(form.orderDateTime, 'dd/MM/yyyy  -  HH:mm')}
              </Typography>
            </Box>
            <Button startIcon={<CalendarMonthIcon />} onClick={() => setPicking('date')}>
              Ngày
            </Button>
            <Button startIcon={<AccessTimeIcon />} onClick={() => setPicking('time')}>
              Giờ
            </Button>
          </Stack>
          {picking && (
            <Suspense fallback={null}>
              <SaleTimePicker
                kind={picking}
                at={form.orderDateTime}
                now={props.now}
                onPick={(at) => {
                  // The form's time changes here, on a pick; closing the picker without one
                  // dispatches nothing.
                  dispatch({ type: 'orderDateTime', at });
                  // One pick closes the picker, so changing both date and time takes two openings,
                  // the second starting from the time the first one stored.
                  setPicking(null);
                }}
                onClose={() => setPicking(null)}
              />
            </Suspense>
          )}
        </Box>
      )}

      <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '13fr 7fr' }, gap }}>
        <Box>
          <SectionTitle text={T.s('discount').toUpperCase()} icon={<LocalOfferIcon />} />
          <KindAmountField
            label={T.s('discount').toUpperCase()}
            switchLabel="Giảm giá theo"
            percent={form.isDiscountPercent}
            onPercent={(on) => dispatch({ type: 'discountPercent', on })}
            value={form.discount}
            onValue={(text) => dispatch({ type: 'discount', text })}
            refusal={props.discountRefusal}
          />
        </Box>
        <Box>
          <SectionTitle text="VOUCHER" icon={<RedeemIcon />} />
          <TextField
            fullWidth
            value={form.voucher}
            placeholder="Mã Voucher"
            onChange={(event) => dispatch({ type: 'voucher', text: event.target.value })}
            onBlur={props.onApplyVoucher}
            onKeyDown={(event) => {
              // Enter applies the code while the focus stays in the field, so the cashier need not
              // leave it first.
              if (event.key === 'Enter') props.onApplyVoucher();
            }}
            slotProps={{
              htmlInput: { 'aria-label': 'Mã Voucher', autoCapitalize: 'characters' },
              input: {
                sx: { color: '#D32F2F', fontWeight: 700 },
                startAdornment: (
                  <InputAdornment position="start">
                    <RedeemIcon sx={{ color: '#D32F2F' }} />
                  </InputAdornment>
                ),
              },
            }}
          />
        </Box>
      </Box>

      <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '13fr 7fr' }, gap }}>
        <Box>
          <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
            <SectionTitle text={T.s('surcharge').toUpperCase()} icon={<AddIcon />} />
            <IconButton
              size="small"
              sx={{ my: -0.75 }}
              aria-label={form.showSurchargeName ? 'Ẩn tên phụ thu' : 'Thêm tên phụ thu'}
              onClick={() => dispatch({ type: 'toggleSurchargeName' })}
            >
              {form.showSurchargeName ? <RemoveIcon /> : <AddIcon />}
            </IconButton>
          </Stack>
          {form.showSurchargeName && (
            <TextField
              fullWidth
              size="small"
              value={form.surchargeName}
              placeholder="Tên phụ thu (VD: Phí ship)"
              onChange={(event) => dispatch({ type: 'surchargeName', text: event.target.value })}
              slotProps={{ htmlInput: { 'aria-label': 'Tên phụ thu' } }}
              sx={{ mb: 1, '& .MuiInputBase-root': { minHeight: 44 } }}
            />
          )}
          <KindAmountField
            label={T.s('surcharge').toUpperCase()}
            switchLabel="Phụ thu theo"
            percent={form.isSurchargePercent}
            onPercent={(on) => dispatch({ type: 'surchargePercent', on })}
            value={form.surcharge}
            onValue={(text) => dispatch({ type: 'surcharge', text })}
          />
        </Box>
        <Box>
          <SectionTitle text={T.s('points_loyalty_short')} icon={<StarIcon />} color="#F9A825" />
          {form.showSurchargeName && <Box sx={{ height: { xs: 0, sm: 48 } }} />}
          <MoneyField
            fullWidth
            value={form.points}
            onValue={(text) => dispatch({ type: 'points', text, customerPoints: customer?.points })}
            placeholder="Dùng điểm"
            slotProps={{
              htmlInput: { 'aria-label': 'Dùng điểm' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <StarIcon sx={{ color: '#F9A825' }} />
                  </InputAdornment>
                ),
                endAdornment: (
                  <InputAdornment position="end">{customer ? `/ ${customer.points}` : ''}</InputAdornment>
                ),
              },
            }}
          />
        </Box>
      </Box>

      <Box>
        <SectionTitle text={T.s('amount_paid')} icon={<PaymentsIcon />} color="#2E7D32" />
        <MoneyField
          fullWidth
          value={form.amountPaid}
          onValue={(text) => dispatch({ type: 'amountPaid', text })}
          placeholder={T.s('amount_paid')}
          slotProps={{
            htmlInput: {
              'aria-label': T.s('amount_paid'),
              style: { fontSize: 24, fontWeight: 800, color: '#2E7D32' },
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <IconButton
                    aria-label="Điền số tiền còn phải trả"
                    onClick={() => dispatch({ type: 'fillRemaining' })}
                  >
                    <EditNoteIcon />
                  </IconButton>
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <Button color="error" onClick={() => dispatch({ type: 'debt' })} sx={{ fontWeight: 800 }}>
                    {T.s('debt_caps')}
                  </Button>
                </InputAdornment>
              ),
            },
          }}
        />
        {chips.length > 0 && (
          <Stack direction="row" spacing={1} sx={{ mt: 1, overflowX: 'auto', pb: 0.5 }}>
            {chips.map((value) => (
              <Chip
                key={value}
                label={formatAmount(value)}
                clickable
                onClick={() => dispatch({ type: 'chip', value })}
                aria-pressed={value === figures.paid}
                sx={{
                  minHeight: 44,
                  fontWeight: 700,
                  flex: '0 0 auto',
                  ...(value === figures.paid ? { bgcolor: `${PURPLE} !important`, color: '#FFF' } : {}),
                }}
              />
            ))}
          </Stack>
        )}
      </Box>

      <Box>
        <SectionTitle text={T.s('payment_method')} icon={<CreditCardIcon />} />
        <Stack
          direction="row"
          spacing={1}
          useFlexGap
          role="radiogroup"
          aria-label={T.s('payment_method')}
          sx={{ flexWrap: 'wrap' }}
        >
          {METHODS.map((method) => {
            // Compared with the stored value, so a method that matches none of the four leaves all
            // buttons unmarked. The same field decides what follows the row: bank cards for
            // `TRANSFER`, part amounts for `MIXED`, nothing for the others.
            const selected = form.paymentMethod === method.value;
            // The buttons carry radio roles by hand, so `aria-checked` has to follow `selected` as
            // the colours do. A tap on the method already chosen dispatches the event again.
            return (
              <ButtonBase
                key={method.value}
                role="radio"
                aria-checked={selected}
                onClick={() => dispatch({ type: 'method', method: method.value })}
                sx={{
                  // The row shared alike, yet none narrower than its whole label.
                  flex: '1 1 0',
                  minWidth: 'min-content',
                  minHeight: 64,
                  borderRadius: 2,
                  flexDirection: 'column',
                  gap: 0.25,
                  px: 0.5,
                  border: selected ? `2px solid ${PURPLE}` : '1px solid #DDD',
                  bgcolor: selected ? 'rgba(98,0,238,0.08)' : '#FFF',
                  color: selected ? PURPLE : 'text.secondary',
                  transition: 'all 200ms',
                }}
              >
                {method.icon}
                <Typography noWrap sx={{ fontSize: 12, fontWeight: 700, maxWidth: '100%' }}>
                  {T.s(method.key)}
                </Typography>
              </ButtonBase>
            );
          })}
        </Stack>
        {form.paymentMethod === TRANSFER && (
          <BankSelectionPanel
            accounts={props.bankAccounts}
            selectedId={props.selectedAccountId}
            onSelect={props.onSelectAccount}
          />
        )}
        {form.paymentMethod === MIXED && (
          <Stack
            spacing={1}
            sx={{ mt: 1.5, p: 1.5, borderRadius: 2, border: '1px solid #DDD', bgcolor: '#FFF' }}
          >
            {(
              [
                ['cash', `${T.s('cash')}`, '#00897B'],
                ['transfer', `${T.s('transfer')}`, '#1565C0'],
                ['card', `${T.s('card')} / POS`, '#EF6C00'],
              ] as const
            ).map(([part, label, color]) => (
              <Stack key={part} direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                <Typography sx={{ flex: '0 0 116px', fontWeight: 700, color, whiteSpace: 'nowrap' }}>
                  {label}
                </Typography>
                <MoneyField
                  fullWidth
                  value={form.split[part]}
                  onValue={(text) => dispatch({ type: 'split', part, text })}
                  slotProps={{
                    htmlInput: { 'aria-label': label, style: { textAlign: 'right' } },
                    input: { endAdornment: <InputAdornment position="end">đ</InputAdornment> },
                  }}
                />
              </Stack>
            ))}
          </Stack>
        )}
      </Box>
      {props.summary}
      {props.buttons}
    </Stack>
  );
}
