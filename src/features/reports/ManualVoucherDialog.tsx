/*
 * Collects a hand-entered receipt or payment in local state and hands it to one of three writers.
 * On confirm, `save` passes the fields and the shop's current time to `voucherWrite`, whose `kind`
 * says whether to stop, ask for a customer or let `run` start a write through the purchase,
 * customer or transaction notifier. `savePlainWrite` waits on that write, and its outcome picks
 * the closing message. While `saving` is true the inputs and the ways out are disabled; a failed
 * write enables them again with the entered values intact.
 */
import AddCircleIcon from '@mui/icons-material/AddCircle';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import PaymentsIcon from '@mui/icons-material/Payments';
import QrCodeIcon from '@mui/icons-material/QrCode';
import RemoveCircleIcon from '@mui/icons-material/RemoveCircle';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  IconButton,
  MenuItem,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { CustomerModel } from '../../core/models/CustomerModel.ts';
import type { SupplierModel } from '../../core/models/SupplierModel.ts';
import type { TransactionType } from '../../core/models/TransactionModel.ts';
import { shopNow } from '../../core/providers/config/businessTimeZoneProvider.ts';
import { customerProvider } from '../../core/providers/customers/CustomerNotifier.ts';
import { transactionProvider } from '../../core/providers/orders/index.ts';
import { purchaseLogicProvider } from '../../core/providers/purchases/PurchaseLogicNotifier.ts';
import { purchaseSuppliersProvider } from '../../core/providers/purchases/purchaseProviders.ts';
import { scaffoldMessengerProvider } from '../../core/providers/scaffoldMessengerProvider.ts';
import { errorText } from '../../core/services/authErrorMessages.ts';
import { platformProvider } from '../../core/services/platformServices.ts';
import { SAVED_ON_DEVICE, savePlainWrite } from '../../core/services/savePlainWrite.ts';
import { formatAmount } from '../../core/utils/formatMoney.ts';
import { PRICE_ENTRY } from '../../core/utils/numberEntry.ts';
import { sameValue } from '../../core/utils/sameValue.ts';
import { T } from '../../core/utils/translation/T.ts';
import { NumberEntryField } from '../../core/widgets/NumberEntryField.tsx';
import { useLeaveGuard } from '../../core/widgets/useLeaveGuard.tsx';
import { useRead, useWatch } from '../../platform/state/index.ts';
import {
  DEBT_COLLECTION,
  initialCategory,
  owing,
  PURCHASE,
  VOUCHER_CATEGORIES,
  VOUCHER_METHODS,
  type VoucherWrite,
  voucherWrite,
} from './manualVoucher.ts';

/**
 * Matched to `VOUCHER_METHODS` by position alone, so both lists must keep the same order; a method
 * at index 3 or later would show no icon.
 */
const METHOD_ICONS = [<PaymentsIcon key="cash" />, <QrCodeIcon key="qr" />, <CreditCardIcon key="card" />];

/**
 * The fields the drop-down reads, so that one component serves both customer and supplier models.
 */
interface Partner {
  readonly id: string;
  readonly name: string;
  readonly debt: number;
}

/** A drop-down of the customers or suppliers that owe, each with its debt. */
function PartnerSelect<P extends Partner>({
  label,
  partners,
  chosen,
  disabled,
  onChoose,
}: {
  label: string;
  partners: readonly P[];
  chosen: P | undefined;
  disabled: boolean;
  /**
   * Hands back the whole model found by its id, not the id, or undefined when no partner has that
   * id.
   */
  onChoose: (partner: P | undefined) => void;
}) {
  return (
    <TextField
      select
      label={label}
      value={chosen?.id ?? ''}
      disabled={disabled}
      onChange={(event) => onChoose(partners.find((p) => p.id === event.target.value))}
    >
      {partners.map((p) => (
        <MenuItem key={p.id} value={p.id} sx={{ minHeight: 44 }}>
          <Typography noWrap>{`${p.name} (Nợ: ${formatAmount(p.debt)})`}</Typography>
        </MenuItem>
      ))}
    </TextField>
  );
}

/** A manual receipt or payment: a debt collection, a supplier payment or a plain voucher. */
export function ManualVoucherDialog({
  type,
  onSaved,
  onClose,
}: {
  readonly type: TransactionType;
  /**
   * Called after `onClose`, and only when the save settles without an error; that includes the
   * outcome reported as kept on the device.
   */
  readonly onSaved: () => void;
  readonly onClose: () => void;
}) {
  const read = useRead();
  const customers = owing(useWatch(customerProvider).customers);
  // Until the suppliers have a value the list is empty, so the form can be used without waiting
  // for them.
  const suppliers = owing(useWatch(purchaseSuppliersProvider).valueOrNull ?? []);
  const [amountText, setAmountText] = useState('');
  const [note, setNote] = useState('');
  // The initialiser runs on the first render only, so the category comes from the `type` the
  // dialog was mounted with.
  const [category, setCategory] = useState(() => initialCategory(type));
  const [paymentMethod, setPaymentMethod] = useState<string>(VOUCHER_METHODS[0]);
  // Switching category hides the drop-down but doesn't clear the choice. `voucherWrite` therefore
  // receives the category together with both partners, whichever of them is on screen.
  const [customer, setCustomer] = useState<CustomerModel>();
  const [supplier, setSupplier] = useState<SupplierModel>();
  const [saving, setSaving] = useState(false);
  // Everything the user can change, gathered for the leave guard. A field added to the form has to
  // be added here too, or changing it won't count as unsaved input.
  const typed = { amountText, note, category, paymentMethod, customer, supplier };
  // State without a setter keeps the object of the first render. `typed` is a new object on each
  // render, so the two are compared by value: a note typed and then deleted is `''` again and
  // counts as unchanged.
  const [opening] = useState(typed);
  const guard = useLeaveGuard(() => !sameValue(typed, opening), onClose);
  const income = type === 'income';
  const colour = income ? '#2E7D32' : '#D32F2F';
  const title = T.s(income ? 'create_receipt' : 'create_payment').toUpperCase();
  const snack = (text: string, tone: 'error' | 'warning' | 'success') =>
    read(scaffoldMessengerProvider).showSnackBar({ text, tone });

  // Turns each kind of write into one promise without a result, so that `save` treats them alike.
  // A rejection isn't caught here but reaches the `catch` in `save`.
  const run = (write: VoucherWrite): Promise<void> => {
    switch (write.kind) {
      case 'supplierPayment':
        return read(purchaseLogicProvider.notifier)
          .startPayDebt(write.supplier, paymentMethod, note, write.amount)
          .then(async (started) => {
            // Starting the payment and writing it are separate steps: waiting for `written` as
            // well keeps this promise pending until the write has settled. If nothing was started,
            // it settles at once.
            await started?.written;
          });
      // The customer's id, the amount and the note come from `write`; only the payment method is
      // taken straight from the form's state.
      case 'debtCollection':
        return read(customerProvider.notifier)
          .collectDebt(write.customer.id, paymentMethod, write.amount, write.note)
          .then(() => undefined);
      // The voucher arrives complete from `voucherWrite`, so nothing of the form is read here.
      case 'plain':
        return read(transactionProvider.notifier)
          .saveTransaction(write.voucher)
          .then(() => undefined);
      // `save` returns on `nothing` and `needsCustomer` before it calls `run`, so those kinds
      // don't get here from the button.
      default:
        return Promise.resolve();
    }
  };

  const save = async () => {
    const { sleep } = read(platformProvider);
    // The amount goes in as typed text, and the time is read at the press of the button, not when
    // the dialog opened.
    const write = voucherWrite(
      { type, amountText, note, category, paymentMethod, customer, supplier },
      shopNow(read),
    );
    // Leaves the dialog open without a message. Like the next check it comes before
    // `setSaving(true)`, so the form stays usable.
    if (write.kind === 'nothing') return;
    if (write.kind === 'needsCustomer') {
      snack(T.s('select_customer_debt'), 'error');
      return;
    }
    // Set before the first `await`, so the button is already disabled while the write is pending.
    setSaving(true);
    try {
      const outcome = await savePlainWrite(run(write), sleep);
      // The fields still differ from `opening` here, so the guard is released before the dialog
      // closes. The message comes last, through the messenger provider, and doesn't need this
      // dialog to stay mounted.
      guard.release();
      onClose();
      onSaved();
      snack(
        outcome === 'saved' ? T.s('save_voucher_success') : SAVED_ON_DEVICE,
        outcome === 'saved' ? 'success' : 'warning',
      );
    } catch (error) {
      // Reset only on failure, so the user can try again with the same values; after a success the
      // dialog has been closed.
      setSaving(false);
      snack(`Lỗi: ${errorText(error)}`, 'error');
    }
  };

  // Of the reasons MUI gives for closing, only Escape is followed, and not during a save. A click
  // on the backdrop does nothing, so a stray click can't discard what was typed.
  return (
    <Dialog
      open
      fullWidth
      slotProps={{ paper: { sx: { maxWidth: 480, m: 1, width: 'calc(100% - 16px)' } } }}
      aria-labelledby="manual-voucher-title"
      onClose={(_event, reason) => reason === 'escapeKeyDown' && !saving && guard.leave()}
    >
      <Stack
        direction="row"
        sx={{
          alignItems: 'center',
          gap: 1,
          p: 2,
          color: '#fff',
          background: income
            ? 'linear-gradient(135deg, #2E7D32, #00ACC1)'
            : 'linear-gradient(135deg, #D32F2F, #FB8C00)',
        }}
      >
        {income ? <AddCircleIcon /> : <RemoveCircleIcon />}
        <Box sx={{ flex: 1 }}>
          <Typography id="manual-voucher-title" component="h2" sx={{ fontWeight: 800 }}>
            {title}
          </Typography>
          <Typography sx={{ fontSize: 13, opacity: 0.9 }}>
            {income ? 'Tạo phiếu thu tiền mới' : 'Tạo phiếu chi tiền mới'}
          </Typography>
        </Box>
        <IconButton
          aria-label="Đóng"
          color="inherit"
          disabled={saving}
          onClick={guard.leave}
          sx={{ width: 44, height: 44 }}
        >
          <CloseIcon />
        </IconButton>
      </Stack>
      <Stack spacing={2} sx={{ p: 2, overflowY: 'auto' }}>
        <NumberEntryField
          entry={PRICE_ENTRY}
          autoFocus
          label={T.s('actual_amount')}
          value={amountText}
          disabled={saving}
          onValue={setAmountText}
          slotProps={{
            htmlInput: { style: { fontSize: 24, fontWeight: 800, color: colour } },
          }}
        />
        <TextField
          select
          label={T.s('category_label')}
          value={category}
          disabled={saving}
          onChange={(event) => setCategory(event.target.value)}
        >
          {VOUCHER_CATEGORIES[type].map((name) => (
            <MenuItem key={name} value={name} sx={{ minHeight: 44 }}>
              {name}
            </MenuItem>
          ))}
        </TextField>
        {income && category === DEBT_COLLECTION ? (
          <PartnerSelect
            label={T.s('select_customer_debt')}
            partners={customers}
            chosen={customer}
            disabled={saving}
            onChoose={setCustomer}
          />
        ) : null}
        {!income && category === PURCHASE ? (
          <PartnerSelect
            label={T.s('select_supplier_debt')}
            partners={suppliers}
            chosen={supplier}
            disabled={saving}
            onChoose={setSupplier}
          />
        ) : null}
        <Box>
          <Typography sx={{ fontSize: 13, mb: 1 }}>Phương thức thanh toán:</Typography>
          <Stack direction="row" sx={{ gap: 1 }}>
            {VOUCHER_METHODS.map((method, index) => {
              // One method is marked at a time, starting with the first; pressing the marked one
              // again sets the same value, so the choice can't be emptied.
              const chosen = method === paymentMethod;
              return (
                <Button
                  key={method}
                  disabled={saving}
                  aria-pressed={chosen}
                  onClick={() => setPaymentMethod(method)}
                  startIcon={METHOD_ICONS[index]}
                  variant={chosen ? 'contained' : 'outlined'}
                  sx={{ flex: 1, minHeight: 48, px: 0.5, fontSize: 12, bgcolor: chosen ? colour : undefined }}
                >
                  {method}
                </Button>
              );
            })}
          </Stack>
        </Box>
        <TextField
          label={T.s('note_content')}
          placeholder={T.s('note_hint')}
          value={note}
          disabled={saving}
          onChange={(event) => setNote(event.target.value)}
          multiline
          minRows={2}
        />
      </Stack>
      <Stack direction="row" sx={{ gap: 1, p: 2, pt: 0 }}>
        <Button variant="outlined" disabled={saving} onClick={guard.leave} sx={{ flex: 1, minHeight: 48 }}>
          {T.s('cancel').toUpperCase()}
        </Button>
        <Button
          variant="contained"
          disabled={saving}
          onClick={() => void save()}
          startIcon={saving ? <CircularProgress size={18} /> : <CheckIcon />}
          sx={{ flex: 2, minHeight: 48, bgcolor: colour, fontWeight: 800 }}
        >
          {title}
        </Button>
      </Stack>
      {guard.dialog}
    </Dialog>
  );
}
