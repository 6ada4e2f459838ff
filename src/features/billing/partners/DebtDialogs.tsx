/*
 * Shows one payment form for two kinds of partner and sends the confirmed amount down one of two
 * write paths. The partner prop decides the path, the wording and the colours: a customer goes
 * through collectDebtAndPrint, a supplier through startPayDebt and then the shared saver. Amount,
 * method and the busy flag are local state, and confirm uses them as they stood when its button
 * was pressed. After the awaited write it checks that the dialog is still shown before it closes
 * or posts a notice. A thrown error leads back to an editable form that still holds the typed
 * amount and method.
 */
import WalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import PaymentsIcon from '@mui/icons-material/Payments';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Dialog,
  FormControl,
  InputAdornment,
  InputLabel,
  MenuItem,
  Select,
  Stack,
  Typography,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import type { CustomerModel } from '../../../core/models/CustomerModel.ts';
import type { SupplierModel } from '../../../core/models/SupplierModel.ts';
import { effectiveUidProvider } from '../../../core/providers/auth/effectiveUidProvider.ts';
import { configProvider } from '../../../core/providers/config/ConfigNotifier.ts';
import { plainWriteSaverProvider } from '../../../core/providers/connection/plainWriteSaverProvider.ts';
import { customerProvider } from '../../../core/providers/customers/CustomerNotifier.ts';
import { ordersProvider } from '../../../core/providers/orders/OrdersNotifier.ts';
import { printingServiceProvider } from '../../../core/providers/printing/printingServiceProvider.ts';
import { purchaseLogicProvider } from '../../../core/providers/purchases/PurchaseLogicNotifier.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { errorText } from '../../../core/services/authErrorMessages.ts';
import { platformProvider } from '../../../core/services/platformServices.ts';
import { printFailureNotice } from '../../../core/services/printing/printFailureNotice.ts';
import { formatMoney } from '../../../core/utils/formatMoney.ts';
import { AMOUNT_ENTRY } from '../../../core/utils/numberEntry.ts';
import { PartnerField } from '../../../core/widgets/PartnerField.tsx';
import { debtText, typedDebt } from '../../../core/widgets/partnerEditorRules.ts';
import { useStillShown } from '../../../core/widgets/useStillShown.ts';
import { useRead } from '../../../platform/state/index.ts';
import { collectDebtAndPrint } from './collectDebt.ts';

/**
 * The name serves as visible label, React key and the value kept in `method` and handed to the
 * write. Names must therefore stay unique, and the default of `method` below must equal one of
 * them, or neither picker would show a choice at first.
 */
const METHODS: readonly { name: string; icon: ReactNode }[] = [
  { name: 'Tiền mặt', icon: <PaymentsIcon /> },
  { name: 'Chuyển khoản', icon: <QrCode2Icon /> },
  { name: 'Thẻ', icon: <CreditCardIcon /> },
];

/**
 * The key itself is the tag: `'customer' in partner` selects the branch. An object carrying both
 * keys would be handled as a customer, because that is the key tested.
 */
type DebtPartner = { readonly customer: CustomerModel } | { readonly supplier: SupplierModel };

/**
 * Collects a customer's debt (receipt voucher, printed receipt, refreshed history) or pays a
 * supplier. The amount starts at the debt shown, and confirming it unchanged settles exactly that
 * debt. A refused write keeps the dialog open and says so in red; one queued offline closes it
 * with the orange notice.
 */
export function DebtDialog({
  partner,
  onClose,
  onPaid,
}: {
  partner: DebtPartner;
  /**
   * Runs on cancel, on the dialog's own dismissal and after a completed write, but not when the
   * write throws. The parent has to unmount the dialog in response, since `open` is fixed to true.
   */
  onClose: () => void;
  /** A supplier payment also closes the detail sheet. */
  onPaid?: () => void;
}) {
  const read = useRead();
  // Backdrop and Escape still dismiss the dialog during a write, because only the fields and
  // buttons are disabled then; confirm asks this after each write before touching the dialog.
  const stillShown = useStillShown();
  const collecting = 'customer' in partner;
  const record = 'customer' in partner ? partner.customer : partner.supplier;
  // Only a starting value: useState ignores later changes of record.debt, so a refreshed record
  // does not overwrite what is being typed. Showing another partner needs a fresh mount for the
  // text to follow.
  const [amountText, setAmountText] = useState(debtText(record.debt));
  const [method, setMethod] = useState('Tiền mặt');
  // Set when a valid amount is confirmed and cleared only on failure. After a success it stays
  // true, so the confirm button remains disabled until the parent removes the dialog.
  const [isProcessing, setProcessing] = useState(false);
  const colour = collecting ? '#2E7D32' : '#C62828';
  const messenger = read(scaffoldMessengerProvider);

  // Runs the whole payment: parse, mark busy, write, close, notify. Both branches share one catch,
  // so an error awaited in either ends in the same log entry and red notice.
  const confirm = async () => {
    const amount = typedDebt(amountText, record.debt);
    // The negated comparison also stops NaN, which `amount <= 0` would let through. 0 and -5
    // return here without a notice, 50000 goes on. Returning before setProcessing leaves the form
    // usable.
    if (!(amount > 0)) return;
    setProcessing(true);
    // Read outside the try so that the catch block can use it too.
    const { log } = read(platformProvider);
    try {
      const saver = read(plainWriteSaverProvider);
      if ('customer' in partner) {
        const customer = partner.customer;
        await collectDebtAndPrint(
          {
            start: (id, m, a) => read(customerProvider.notifier).startCollectDebt(id, m, a),
            save: saver,
            // Both providers are read at the moment of printing, not when the payment starts. A
            // null uid is turned into undefined, which leaves shopId unset.
            print: (receipt) =>
              read(printingServiceProvider).printPaymentReceipt(receipt, {
                shopId: read(effectiveUidProvider) ?? undefined,
              }),
            // `void` drops the promise: collecting does not wait for the refreshed history, and
            // the outcome of that fetch does not reach the catch below.
            refresh: (id, phone) => void read(ordersProvider.notifier).fetchOrdersByCustomer(id, phone),
            storeInfo: read(configProvider).storeInfo,
            printFailed: printFailureNotice({ messenger: read(scaffoldMessengerProvider), log }, 'phiếu thu'),
          },
          customer,
          method,
          amount,
        );
        // A dialog dismissed during the write ends here, without a second onClose and without the
        // notice.
        if (!stillShown()) return;
        onClose();
        messenger.showSnackBar({
          text: `Đã thu nợ ${formatMoney(amount)} cho khách ${customer.name}`,
          tone: 'success',
        });
      } else {
        const supplier = partner.supplier;
        const started = await read(purchaseLogicProvider.notifier).startPayDebt(supplier, method, '', amount);
        // Awaiting the saver keeps the dialog busy until the write is settled and brings a
        // rejection into the catch below, before anything is closed.
        if (started) await saver(started.written);
        if (!stillShown()) return;
        onClose();
        // Called after onClose and only on the supplier branch; collecting a customer's debt
        // leaves the sheet behind the dialog open.
        onPaid?.();
        messenger.showSnackBar({
          text: `Đã chi trả ${formatMoney(amount)} cho NCC ${supplier.name}`,
          tone: 'success',
        });
      }
    } catch (error) {
      // Logged ahead of the stillShown test, so a failure is recorded even if the user has already
      // dismissed the dialog and will see no notice.
      log(`${collecting ? 'Lỗi thu nợ' : 'Lỗi chi trả'}: ${String(error)}`);
      if (!stillShown()) return;
      // Enables the form again for another attempt; amountText and method were not touched.
      setProcessing(false);
      messenger.showSnackBar({
        text: `${collecting ? 'Không thu được nợ' : 'Không chi trả được'}: ${errorText(error)}`,
        tone: 'error',
      });
    }
  };

  return (
    <Dialog
      open
      onClose={onClose}
      aria-labelledby="debt-dialog-title"
      slotProps={{
        paper: {
          sx: { width: 440, maxWidth: 'calc(100% - 24px)', m: 1.5, borderRadius: 4, overflow: 'hidden' },
        },
      }}
    >
      <Box sx={{ bgcolor: colour, color: '#fff', px: 2.5, py: 1.75 }}>
        <Typography id="debt-dialog-title" component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
          {collecting ? 'TẠO PHIẾU THU NỢ' : 'TẠO PHIẾU CHI TRẢ NỢ'}
        </Typography>
      </Box>
      <Stack spacing={2} sx={{ p: 2.5 }}>
        <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: '#F5F5F5' }}>
          <Stack direction="row" sx={{ justifyContent: 'space-between', gap: 1 }}>
            <Typography>{collecting ? 'Khách hàng:' : 'Nhà cung cấp:'}</Typography>
            <Typography sx={{ fontWeight: 800, textAlign: 'right', overflowWrap: 'anywhere' }}>
              {record.name.toLocaleUpperCase('vi')}
            </Typography>
          </Stack>
          <Stack direction="row" sx={{ justifyContent: 'space-between', mt: 0.75 }}>
            <Typography>{collecting ? 'Dư nợ hiện tại:' : 'Còn nợ NCC:'}</Typography>
            <Typography sx={{ fontWeight: 800, color: '#D32F2F' }}>{formatMoney(record.debt)}</Typography>
          </Stack>
        </Box>
        <Typography sx={{ fontWeight: 700 }}>
          {collecting ? 'Số tiền khách trả:' : 'Số tiền chi trả:'}
        </Typography>
        <Box sx={{ '& input': { fontSize: 26, fontWeight: 800, color: colour } }}>
          <PartnerField
            label=""
            value={amountText}
            onChange={setAmountText}
            entry={AMOUNT_ENTRY}
            disabled={isProcessing}
            autoFocus
            selectOnFocus
            endAdornment={<InputAdornment position="end">đ</InputAdornment>}
          />
        </Box>
        {collecting ? (
          <>
            <Typography sx={{ fontWeight: 700 }}>Phương thức thanh toán:</Typography>
            <Stack direction="row" spacing={1}>
              {METHODS.map((m) => {
                const chosen = m.name === method;
                return (
                  <ButtonBase
                    key={m.name}
                    aria-pressed={chosen}
                    onClick={() => {
                      // These buttons are not disabled during a write, unlike the supplier's
                      // Select, so this test is what keeps the highlighted method equal to the one
                      // being saved.
                      if (!isProcessing) setMethod(m.name);
                    }}
                    sx={{
                      flex: 1,
                      minHeight: 64,
                      flexDirection: 'column',
                      gap: 0.5,
                      borderRadius: 2,
                      border: `1.5px solid ${chosen ? colour : '#DDD'}`,
                      bgcolor: chosen ? colour : '#fff',
                      color: chosen ? '#fff' : 'text.primary',
                      fontSize: 13,
                      fontWeight: 700,
                    }}
                  >
                    {m.icon}
                    {m.name}
                  </ButtonBase>
                );
              })}
            </Stack>
          </>
        ) : (
          <FormControl fullWidth>
            <InputLabel id="pay-method-label">Hình thức thanh toán</InputLabel>
            <Select
              labelId="pay-method-label"
              label="Hình thức thanh toán"
              value={method}
              disabled={isProcessing}
              onChange={(event) => setMethod(event.target.value)}
              startAdornment={
                <InputAdornment position="start" sx={{ color: '#6A1B9A' }}>
                  <WalletIcon />
                </InputAdornment>
              }
              sx={{ bgcolor: '#F5F5F5' }}
            >
              {METHODS.map((m) => (
                <MenuItem key={m.name} value={m.name} sx={{ minHeight: 48 }}>
                  {m.name}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
        )}
        <Stack direction="row" spacing={1.5}>
          <Button
            variant="outlined"
            fullWidth
            disabled={isProcessing}
            onClick={onClose}
            sx={{ minHeight: 48 }}
          >
            HỦY
          </Button>
          <Button
            variant="contained"
            fullWidth
            disabled={isProcessing}
            onClick={() => void confirm()}
            sx={{ minHeight: 48, bgcolor: colour, '&:hover': { bgcolor: colour } }}
          >
            {isProcessing ? <CircularProgress size={20} color="inherit" /> : 'XÁC NHẬN'}
          </Button>
        </Stack>
      </Stack>
    </Dialog>
  );
}
