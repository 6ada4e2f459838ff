/*
 * Collects the supplier, charges and payment of a purchase slip and offers the save button.
 * PurchaseCheckout renders the checkout object held by the editor store and writes each edit back
 * to it, keeping no draft of its own. The grand total and debt are not stored here but derived by
 * figures on each render from the item total and the checkout. Saving and adding a supplier are
 * passed to the caller.
 */
import CheckIcon from '@mui/icons-material/Check';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonAddIcon from '@mui/icons-material/PersonAddAlt1';
import QrCodeIcon from '@mui/icons-material/QrCode2';
import {
  Box,
  Button,
  Divider,
  IconButton,
  MenuItem,
  Paper,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactNode, useSyncExternalStore } from 'react';
import type { SupplierModel } from '../../../core/models/SupplierModel.ts';
import { DONG_SIGN, formatMoney } from '../../../core/utils/formatMoney.ts';
import { PRICE_ENTRY } from '../../../core/utils/numberEntry.ts';
import { NumberEntryField } from '../../../core/widgets/NumberEntryField.tsx';
import { useTexts } from '../useTexts.ts';
import type { PurchaseEditorStore } from './PurchaseEditorStore.ts';
import { type MoneyField, moneyField } from './purchaseLines.ts';
import { figures, PAYMENT_METHODS } from './purchaseSlip.ts';
import { TOUCH_FIELD } from './touchField.ts';

/**
 * The keys are the very values kept in checkout.paymentMethod, not display text: what the user
 * sees comes from t(key). Rewording a key here without changing PAYMENT_METHODS would break the
 * lookup in the button row.
 */
const METHOD_LOOK: Record<(typeof PAYMENT_METHODS)[number], { key: string; icon: ReactNode }> = {
  'Tiền mặt': { key: 'cash_label', icon: <PaymentsIcon /> },
  'Chuyển khoản': { key: 'transfer_label', icon: <QrCodeIcon /> },
  Thẻ: { key: 'card_label', icon: <CreditCardIcon /> },
};

/**
 * The select's value for "no supplier chosen". It must not equal a real supplier's id, because
 * choosing it works by finding no match among the options, which stores undefined as the supplier.
 */
const NO_SUPPLIER = '';

export interface PurchaseCheckoutProps {
  readonly store: PurchaseEditorStore;
  readonly layout: 'phone' | 'wide';
  /**
   * When false, the charges and payment sections are both left out, leaving the supplier choice
   * and the save button. The values already in the store are not touched by hiding them.
   */
  readonly showCost: boolean;
  /**
   * The choices for the select. The chosen supplier may be absent from this list; the component
   * adds it back itself.
   */
  readonly suppliers: readonly SupplierModel[];
  readonly onAddSupplier: () => void;
  /**
   * Receives no data, since every edit has already been written to the store by the time the
   * button is pressed.
   */
  readonly onSave: () => void;
}

/**
 * A titled card around a group of controls. Titles are upper-cased here, so callers can pass
 * normally written text.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: 2 }}>
      <Typography sx={{ fontWeight: 800, fontSize: 13, color: 'grey.700', mb: 1.5 }}>
        {title.toUpperCase()}
      </Typography>
      {children}
    </Paper>
  );
}

/**
 * A price field whose value is kept as text, so what the user is typing survives in the store as
 * entered. It is fully controlled: the caller must put the field from onChange back into the
 * store, or the typing does not show. large switches to full width and bigger digits, used for the
 * amount paid.
 */
function MoneyInput({
  label,
  field,
  onChange,
  large = false,
}: {
  label: string;
  field: MoneyField;
  onChange: (field: MoneyField) => void;
  large?: boolean;
}) {
  return (
    <NumberEntryField
      entry={PRICE_ENTRY}
      value={field.text}
      onValue={(text) => onChange({ text })}
      size="small"
      slotProps={{
        htmlInput: {
          'aria-label': label,
          style: { textAlign: 'right', fontSize: large ? 22 : undefined, fontWeight: large ? 800 : 600 },
        },
        input: {
          endAdornment: <Typography sx={{ ml: 0.5, color: 'text.secondary' }}>{DONG_SIGN}</Typography>,
        },
      }}
      sx={{ width: large ? '100%' : 160, ...TOUCH_FIELD }}
    />
  );
}

/** Supplier, charges, payment and the save button of a slip: the phone's step 3, the wide sidebar. */
export function PurchaseCheckout({
  store,
  layout,
  showCost,
  suppliers,
  onAddSupplier,
  onSave,
}: PurchaseCheckoutProps) {
  const t = useTexts();
  // Subscribes to checkout changes only. As the snapshot is compared by identity, the store has to
  // replace the checkout object on each change rather than alter it in place.
  const checkout = useSyncExternalStore(store.subscribeCheckout, () => store.checkout);
  // Read from the store while rendering instead of being copied into state, so each render
  // computes its figures from the current item total.
  const total = store.total;
  // Both figures come from one call with the same inputs, which keeps the grand total and the debt
  // shown below consistent with each other.
  const { grandTotal, shownDebt } = figures(total, checkout);
  const chosen = checkout.supplier;
  // No supplier counts as listed, since the fixed first menu item already stands for that case.
  const listed = chosen === undefined || suppliers.some((supplier) => supplier.id === chosen.id);
  // Adds the chosen supplier when the list lacks it; otherwise the select would hold a value
  // without a matching item and show nothing for it. With suppliers A and B and C chosen, the
  // options are A, B, C; with A chosen, the list is used unchanged. Ids are compared, not objects,
  // so a reloaded copy of A is not added twice.
  const options = listed || !chosen ? suppliers : [...suppliers, chosen];
  // A plain function called inline, not a component. Used as a component it would be a new type on
  // each render, and React would remount the inputs and drop the focus while the user types.
  const row = (label: string, control: ReactNode) => (
    <Stack
      direction="row"
      spacing={1}
      sx={{ alignItems: 'center', justifyContent: 'space-between', py: 0.5 }}
    >
      <Typography>{label}</Typography>
      {control}
    </Stack>
  );

  // Discount and shipping go through setCharges with just the changed field, whereas setCheckout
  // gets a whole object. That is why its callers spread store.checkout, read at the moment of the
  // event: without the spread the other fields would be missing, and spreading the rendered copy
  // could bring back older values. The debt button sets the amount paid to zero. The debt box
  // turns red only above 0, so a debt of exactly 0 is green.
  return (
    <Stack spacing={2} sx={{ p: layout === 'wide' ? 2 : 1.5 }} data-step="pay">
      <Section title={t('supplier_label')}>
        <Stack direction="row" spacing={1}>
          <TextField
            select
            fullWidth
            size="small"
            value={chosen?.id ?? NO_SUPPLIER}
            onChange={(event) =>
              store.setCheckout({
                ...store.checkout,
                supplier: options.find((each) => each.id === event.target.value),
              })
            }
            slotProps={{ select: { displayEmpty: true } }}
            sx={TOUCH_FIELD}
          >
            <MenuItem value={NO_SUPPLIER} sx={{ minHeight: 44 }}>
              {t('default_supplier')}
            </MenuItem>
            {options.map((supplier) => (
              <MenuItem key={supplier.id} value={supplier.id} sx={{ minHeight: 44 }}>
                <Typography noWrap>{supplier.name}</Typography>
              </MenuItem>
            ))}
          </TextField>
          <IconButton
            aria-label="Thêm nhà cung cấp"
            onClick={onAddSupplier}
            sx={{ width: 48, height: 48 }}
            color="primary"
          >
            <PersonAddIcon />
          </IconButton>
        </Stack>
      </Section>
      {showCost ? (
        <>
          <Section title={layout === 'wide' ? 'CHI TIẾT TÍNH TIỀN' : t('purchase_costs_section')}>
            {row(
              t('total_items_amount'),
              <Typography sx={{ fontWeight: 700 }}>{formatMoney(total)}</Typography>,
            )}
            {row(
              t('discount_minus'),
              <MoneyInput
                label={t('discount_minus')}
                field={checkout.discount}
                onChange={(discount) => store.setCharges({ discount })}
              />,
            )}
            {row(
              t('shipping_fee_plus'),
              <MoneyInput
                label={t('shipping_fee_plus')}
                field={checkout.shippingFee}
                onChange={(shippingFee) => store.setCharges({ shippingFee })}
              />,
            )}
            <Divider sx={{ my: 1 }} />
            <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center' }}>
              <Typography sx={{ fontWeight: 800 }}>{t('grand_total_caps')}</Typography>
              <Typography
                sx={{ fontWeight: 900, fontSize: 24, color: 'primary.main' }}
                data-figure="grand-total"
              >
                {formatMoney(grandTotal)}
              </Typography>
            </Stack>
          </Section>
          <Section title={t('payment_label')}>
            {layout === 'phone' ? <Typography sx={{ mb: 1 }}>{t('payment_method_label')}</Typography> : null}
            <Stack direction="row" spacing={1} sx={{ mb: 2 }}>
              {PAYMENT_METHODS.map((method) => {
                // Finds the icon and text key for this method; the buttons follow the order of
                // PAYMENT_METHODS, not that of the look table.
                const look = METHOD_LOOK[method];
                // Compares against the stored method, so at most one button is filled, and none if
                // the stored value is not among the methods.
                const selected = checkout.paymentMethod === method;
                // Pressing a button replaces only the payment method. The amount paid stays as
                // typed, so switching methods does not lose it.
                return (
                  <Button
                    key={method}
                    variant={selected ? 'contained' : 'outlined'}
                    onClick={() => store.setCheckout({ ...store.checkout, paymentMethod: method })}
                    aria-pressed={selected}
                    sx={{
                      flex: 1,
                      minHeight: 56,
                      flexDirection: 'column',
                      gap: 0.25,
                      fontWeight: 700,
                      textTransform: 'none',
                    }}
                  >
                    {look.icon}
                    {t(look.key)}
                  </Button>
                );
              })}
            </Stack>
            <Typography sx={{ mb: 1 }}>
              {layout === 'wide' ? t('paid_to_supplier') : t('amount_paid_label')}
            </Typography>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <MoneyInput
                large
                label={layout === 'wide' ? t('paid_to_supplier') : t('amount_paid_label')}
                field={checkout.amountPaid}
                onChange={(amountPaid) => store.setCheckout({ ...store.checkout, amountPaid })}
              />
              <Button
                variant="outlined"
                color="error"
                onClick={() => store.setCheckout({ ...store.checkout, amountPaid: moneyField(0) })}
                sx={{ minHeight: 48, fontWeight: 800, flexShrink: 0 }}
              >
                {t('debt_caps')}
              </Button>
            </Stack>
            <Box
              sx={{
                mt: 2,
                p: 1.5,
                borderRadius: 2,
                bgcolor: shownDebt > 0 ? '#FFEBEE' : '#E8F5E9',
                display: 'flex',
                justifyContent: 'space-between',
              }}
            >
              <Typography sx={{ fontWeight: 700 }}>{t('supplier_debt')}</Typography>
              <Typography
                sx={{ fontWeight: 800, color: shownDebt > 0 ? 'error.main' : 'success.main' }}
                data-figure="debt"
              >
                {formatMoney(shownDebt)}
              </Typography>
            </Box>
          </Section>
        </>
      ) : null}
      <Button
        variant="contained"
        size="large"
        startIcon={<CheckIcon />}
        onClick={onSave}
        sx={{ minHeight: 56, fontWeight: 800 }}
      >
        {t('save_purchase_slip')}
      </Button>
    </Stack>
  );
}
