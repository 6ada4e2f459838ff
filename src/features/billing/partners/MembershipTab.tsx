/*
 * Shows one customer's passes as cards and opens dialogs to sell, renew or delete them. The tab
 * watches the membership state and keeps the rows whose customerId matches, while two local state
 * slots decide which dialog is mounted. Selling and renewing share a single form, and the
 * request's kind picks its wording, fields and final call. Both dialogs hand their work to the
 * membership notifier, await it, then close and show a snack bar. A failure leaves the dialog open
 * with its button usable again, so the entries are kept for another try.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CardMembershipIcon from '@mui/icons-material/CardMembership';
import DeleteIcon from '@mui/icons-material/Delete';
import NotesIcon from '@mui/icons-material/Notes';
import RefreshIcon from '@mui/icons-material/Refresh';
import {
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Stack,
  Typography,
} from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DatePicker } from '@mui/x-date-pickers/DatePicker';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { vi } from 'date-fns/locale/vi';
import { useState } from 'react';
import type { CustomerMembershipModel } from '../../../core/models/CustomerMembershipModel.ts';
import type { CustomerModel } from '../../../core/models/CustomerModel.ts';
import { userProfileProvider } from '../../../core/providers/auth/userProfileProvider.ts';
import { shopNow } from '../../../core/providers/config/businessTimeZoneProvider.ts';
import { loadFailureText } from '../../../core/providers/connection/loadFailureText.ts';
import { membershipProvider } from '../../../core/providers/customerAssets/MembershipNotifier.ts';
import {
  DAYS_REFUSED,
  passAmount,
  passDays,
  passStaffName,
  passView,
} from '../../../core/providers/customerAssets/membershipSale.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { errorText } from '../../../core/services/authErrorMessages.ts';
import { formatDate } from '../../../core/utils/formatDate.ts';
import { formatAmount, formatMoney } from '../../../core/utils/formatMoney.ts';
import { COUNT_ENTRY, PRICE_ENTRY } from '../../../core/utils/numberEntry.ts';
import { NumberEntryField } from '../../../core/widgets/NumberEntryField.tsx';
import { PartnerField } from '../../../core/widgets/PartnerField.tsx';
import { ReadFailure } from '../../../core/widgets/ReadFailure.tsx';
import { useStillShown } from '../../../core/widgets/useStillShown.ts';
import { useRead, useWatch } from '../../../platform/state/index.ts';

/**
 * Keyed by the values passView returns, so a new pass state needs an entry here. Each colour has
 * to stay a six-digit hex, because the badge appends two alpha digits to it: '#D32F2F' becomes
 * '#D32F2F14', a tint of about 8%.
 */
const VIEW = {
  expired: { badge: 'ĐÃ HẾT HẠN', colour: '#D32F2F' },
  soon: { badge: 'SẮP HẾT HẠN', colour: '#EF6C00' },
  valid: { badge: 'CÒN HẠN', colour: '#2E7D32' },
} as const;

/**
 * Months count from zero in the Date constructor, so these bounds are 1 January 2020 and 1 January
 * 2100 in the device's local time. They limit what the picker accepts; save does not check the
 * start against them.
 */
const PICKER_MIN = new Date(2020, 0, 1);
const PICKER_MAX = new Date(2100, 0, 1);

/**
 * Only the renew form carries a pass, so checking kind is what gives typed access to it. A sale
 * has no pass yet and takes its name from the form instead.
 */
type PassDialogRequest =
  { readonly kind: 'sell' } | { readonly kind: 'renew'; readonly pass: CustomerMembershipModel };

/** The sell or renew dialog: a one-line bill with the pass in its batch, awaited with a busy flag. */
function PassDialog({
  request,
  customer,
  onClose,
}: {
  /**
   * Read for the initial field values as well as the wording, so the dialog has to be mounted anew
   * for each request. MembershipTab does this by rendering it only while a request is set.
   */
  request: PassDialogRequest;
  customer: CustomerModel;
  onClose: () => void;
}) {
  const read = useRead();
  const stillShown = useStillShown();
  // Serves as both the mode flag and the pass itself: undefined means a sale, anything else is the
  // pass being renewed. Every later choice between the two modes tests this value.
  const renewing = request.kind === 'renew' ? request.pass : undefined;
  const colour = renewing ? '#EF6C00' : '#6A1B9A';
  const [name, setName] = useState('');
  // A renewal starts from the pass's current price, written in display format because the field
  // holds text. The text is turned back into an amount by passAmount when saving.
  const [price, setPrice] = useState(renewing ? formatAmount(renewing.price) : '');
  const [daysText, setDaysText] = useState('30');
  // The initializer function runs on mount only, so the notifier proposes a start date once and
  // later renders leave the user's choice alone. In a sale it receives undefined, as there is no
  // earlier pass to continue from.
  const [start, setStart] = useState<Date>(() => read(membershipProvider.notifier).passStart(renewing));
  const [notes, setNotes] = useState('');
  const [isSaving, setSaving] = useState(false);
  // Holds the refusal text for the days field; undefined means no error is shown. It is set by
  // save and cleared by the next edit of that field.
  const [daysProblem, setDaysProblem] = useState<string>();
  const messenger = read(scaffoldMessengerProvider);

  // Checks the entries first, then raises the busy flag, then awaits the notifier. That order
  // means a refused entry returns before the button is disabled, so the user can correct it
  // straight away.
  const save = async () => {
    // Returns without a message when a required text is blank. The name counts only for a sale,
    // since a renewal shows no name field and its name state stays empty; testing it there would
    // block every renewal.
    if ((!renewing && name.trim() === '') || daysText.trim() === '') return;
    const days = passDays(daysText);
    // An undefined result means the text was not accepted as a number of days. The reason appears
    // under the field and nothing is sent to the notifier.
    if (days === undefined) {
      setDaysProblem(DAYS_REFUSED);
      return;
    }
    setSaving(true);
    // Both modes send this same set of values; what differs is the first argument, an existing
    // pass or a trimmed name. The staff name is read at the moment of saving, and may start from
    // undefined when no profile value is available.
    const sale = {
      customer,
      price: passAmount(price),
      days,
      start,
      notes: notes.trim(),
      staffName: passStaffName(read(userProfileProvider).valueOrNull?.displayName),
    };
    // The notifier is looked up inside the try, so an error from the lookup or from either call
    // ends in the same catch and releases the busy flag.
    try {
      const memberships = read(membershipProvider.notifier);
      if (renewing) await memberships.renewPass(renewing, sale);
      else await memberships.sellPass(name.trim(), sale);
      // The cancel button and the backdrop keep working during the save, so the dialog may be gone
      // when the await ends. Without this check onClose would run a second time and could clear a
      // request opened in the meantime.
      if (!stillShown()) return;
      onClose();
      messenger.showSnackBar({
        text: renewing
          ? 'Đã gia hạn thẻ tập và tạo hóa đơn thành công!'
          : 'Đã thêm thẻ tập và tạo hóa đơn thành công!',
        tone: 'success',
        durationMs: 4000,
      });
    } catch (error) {
      // The same check as on success: a dialog that is no longer shown neither touches its state
      // nor reports the error.
      if (!stillShown()) return;
      // Only the failure path lowers the flag. After a success the dialog closes and its state
      // goes with it.
      setSaving(false);
      messenger.showSnackBar({ text: `Lỗi: ${errorText(error)}`, tone: 'error' });
    }
  };

  return (
    <Dialog
      open
      onClose={onClose}
      aria-labelledby="pass-dialog-title"
      slotProps={{
        paper: {
          sx: { width: 460, maxWidth: 'calc(100% - 24px)', m: 1.5, borderRadius: 4, overflow: 'hidden' },
        },
      }}
    >
      <Stack
        direction="row"
        spacing={1}
        sx={{ bgcolor: colour, color: '#fff', px: 2.5, py: 1.75, alignItems: 'center' }}
      >
        {renewing ? <RefreshIcon /> : <CardMembershipIcon />}
        <Typography
          id="pass-dialog-title"
          component="h2"
          sx={{ fontWeight: 800, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {renewing ? `GIA HẠN: ${renewing.membershipName.toLocaleUpperCase('vi')}` : 'THÊM THẺ TẬP THỦ CÔNG'}
        </Typography>
      </Stack>
      <Stack spacing={2} sx={{ p: 2.5 }}>
        {renewing ? null : <PartnerField label="Tên gói thẻ *" value={name} onChange={setName} autoFocus />}
        <PartnerField
          label={renewing ? 'Phí gia hạn (đ) *' : 'Giá mua (đ) *'}
          value={price}
          onChange={setPrice}
          entry={PRICE_ENTRY}
        />
        <NumberEntryField
          entry={COUNT_ENTRY}
          label={renewing ? 'Số ngày gia hạn thêm *' : 'Số ngày sử dụng *'}
          value={daysText}
          error={!!daysProblem}
          helperText={daysProblem}
          onValue={(text) => {
            // Any edit removes the earlier refusal, so the message never describes text that has
            // since changed. The new text is judged again at the next save.
            setDaysText(text);
            setDaysProblem(undefined);
          }}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={vi}>
          <DatePicker
            label={renewing ? 'Ngày bắt đầu gia hạn *' : 'Ngày bắt đầu kích hoạt *'}
            value={start}
            minDate={PICKER_MIN}
            maxDate={PICKER_MAX}
            format="dd/MM/yyyy"
            onChange={(picked) => {
              // The picker can report null for a cleared field or an Invalid Date for a half-typed
              // one. Both are ignored, so start keeps its last usable date and is never empty when
              // save reads it.
              if (picked && !Number.isNaN(picked.getTime())) {
                // Rebuilding from year, month and day drops the time of day: a pick of 5 March at
                // 14:30 is stored as 5 March at 00:00 local time.
                setStart(new Date(picked.getFullYear(), picked.getMonth(), picked.getDate()));
              }
            }}
            slotProps={{ textField: { fullWidth: true } }}
          />
        </LocalizationProvider>
        <PartnerField label="Ghi chú" value={notes} onChange={setNotes} multiline />
        <Stack direction="row" spacing={1.5}>
          <Button
            variant="outlined"
            fullWidth
            onClick={onClose}
            sx={{ minHeight: 48, textTransform: 'none' }}
          >
            Hủy
          </Button>
          <Button
            variant="contained"
            fullWidth
            disabled={isSaving}
            onClick={() => void save()}
            sx={{ minHeight: 48, bgcolor: colour, '&:hover': { bgcolor: colour }, textTransform: 'none' }}
          >
            {isSaving ? (
              <CircularProgress size={20} sx={{ color: '#fff' }} />
            ) : renewing ? (
              'Xác nhận'
            ) : (
              'Lưu lại'
            )}
          </Button>
        </Stack>
      </Stack>
    </Dialog>
  );
}

/**
 * Asks for confirmation, then awaits the notifier's deletePass with the same busy flag and
 * still-shown checks as the sale form. Closing the dialog while the call runs does not stop the
 * deletion; it only suppresses the notices that would follow.
 */
function DeletePassDialog({ pass, onClose }: { pass: CustomerMembershipModel; onClose: () => void }) {
  const read = useRead();
  const stillShown = useStillShown();
  const [busy, setBusy] = useState(false);
  const messenger = read(scaffoldMessengerProvider);
  const remove = async () => {
    // Backs up the disabled button, so a call made while busy is set does not start a second
    // deletion.
    if (busy) return;
    setBusy(true);
    try {
      await read(membershipProvider.notifier).deletePass(pass);
      if (!stillShown()) return;
      onClose();
      messenger.showSnackBar({
        text: 'Đã xóa thẻ tập và hủy hóa đơn liên quan!',
        tone: 'success',
        durationMs: 4000,
      });
    } catch (error) {
      if (!stillShown()) return;
      // Makes the button usable again after a failure, so the deletion can be retried from the
      // same dialog.
      setBusy(false);
      messenger.showSnackBar({ text: `Lỗi: ${errorText(error)}`, tone: 'error' });
    }
  };
  return (
    <Dialog open onClose={onClose} aria-labelledby="delete-pass-title">
      <DialogTitle id="delete-pass-title" sx={{ fontWeight: 800 }}>
        Xác nhận xóa
      </DialogTitle>
      <DialogContent>
        <Typography>
          Bạn có chắc chắn muốn xóa thẻ tập này không? Hành động này không thể hoàn tác và sẽ hủy hóa đơn liên
          quan nếu có.
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={onClose} sx={{ minHeight: 48 }}>
          Hủy
        </Button>
        <Button
          variant="contained"
          color="error"
          disabled={busy}
          onClick={() => void remove()}
          sx={{ minHeight: 48 }}
        >
          {busy ? <CircularProgress size={18} color="inherit" /> : 'Xóa'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The customer's membership passes with their state, and selling, renewing and deleting them. */
export function MembershipTab({ customer }: { customer: CustomerModel }) {
  // Handed to shopNow below, which supplies the time that the cards are judged by.
  const read = useRead();
  // The list covers more than this customer, and the loading and error values belong to the whole
  // list. That is why the tab filters the rows itself and combines those values with its own
  // count.
  const { memberships, isLoading, loadError } = useWatch(membershipProvider);
  // Null means closed. The sell button and each card's renew button write here, and clearing it
  // unmounts the form, which discards whatever was typed.
  const [dialog, setDialog] = useState<PassDialogRequest | null>(null);
  // Kept apart from dialog because deletion has its own component. It holds the pass object from
  // the moment of the click.
  const [deleting, setDeleting] = useState<CustomerMembershipModel | null>(null);
  const passes = memberships.filter((p) => p.customerId === customer.id);
  // Taken once per render and shared by all cards, so the badge and the remaining days of a pass
  // are worked out against the same moment.
  const now = shopNow(read);
  // The spinner replaces the tab only when there is nothing to show. With three passes already
  // held, a reload leaves them on screen instead of blanking the list.
  if (isLoading && passes.length === 0) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', pt: 6 }}>
        <CircularProgress />
      </Box>
    );
  }
  // A load error and the empty-list text exclude each other: "no passes yet" appears only when
  // loading did not fail, since after a failure an empty list proves nothing. If passes are still
  // held, the error takes its dense form above them.
  return (
    <Stack spacing={1.25} sx={{ p: 1.5, maxWidth: 840, mx: 'auto' }}>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontWeight: 800, flex: 1 }}>{`Danh sách thẻ tập (${passes.length})`}</Typography>
        <Button
          variant="contained"
          startIcon={<CardMembershipIcon />}
          onClick={() => setDialog({ kind: 'sell' })}
          sx={{ minHeight: 44, width: 'auto', flexShrink: 0, textTransform: 'none' }}
        >
          Thêm thẻ tập
        </Button>
      </Stack>
      {loadError !== null && (
        <ReadFailure text={loadFailureText('thẻ tập', loadError)} dense={passes.length > 0} />
      )}
      {loadError === null && passes.length === 0 && (
        <Typography sx={{ color: 'text.secondary', pt: 2 }}>Khách hàng chưa đăng ký thẻ tập nào.</Typography>
      )}
      {passes.map((pass) => {
        // One classification drives the badge, the text colour and the choice between the expired
        // wording and the day count, so these cannot disagree. remainingDaysAt is called only for
        // a pass that has not expired.
        const view = passView(pass, now);
        const { badge, colour } = VIEW[view];
        return (
          <Box
            key={pass.id}
            data-pass={pass.id}
            sx={{ bgcolor: '#fff', borderRadius: 3, border: '1px solid #E0E0E0', p: 1.5 }}
          >
            <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>
                {pass.membershipName}
              </Typography>
              <Box
                sx={{
                  fontSize: 11,
                  fontWeight: 800,
                  color: colour,
                  bgcolor: `${colour}14`,
                  border: `1px solid ${colour}`,
                  borderRadius: 1.5,
                  px: 1,
                  py: 0.25,
                  whiteSpace: 'nowrap',
                }}
              >
                {badge}
              </Box>
            </Stack>
            <Stack direction="row" sx={{ justifyContent: 'space-between', mt: 0.75, gap: 1 }}>
              <Typography sx={{ fontSize: 14 }}>Giá gói: {formatMoney(pass.price)}</Typography>
              <Typography
                sx={{
                  fontSize: 14,
                  fontWeight: 700,
                  color: view === 'expired' ? '#D32F2F' : view === 'soon' ? '#E65100' : '#1B5E20',
                }}
              >
                {view === 'expired' ? 'Hết hạn' : `Còn lại: ${pass.remainingDaysAt(now)} ngày`}
              </Typography>
            </Stack>
            <Divider sx={{ my: 1 }} />
            <Stack direction="row" spacing={0.75} sx={{ alignItems: 'center' }}>
              <CalendarMonthIcon sx={{ fontSize: 16, color: 'text.secondary' }} />
              <Typography sx={{ fontSize: 13 }}>
                Hiệu lực: {formatDate(pass.startDate, 'dd/MM/yyyy')} -{' '}
                {formatDate(pass.endDate, 'dd/MM/yyyy')}
              </Typography>
            </Stack>
            {pass.notes ? (
              <Stack direction="row" spacing={0.75} sx={{ alignItems: 'center', mt: 0.5 }}>
                <NotesIcon sx={{ fontSize: 16, color: 'text.secondary' }} />
                <Typography sx={{ fontSize: 13, fontStyle: 'italic' }}>Ghi chú: {pass.notes}</Typography>
              </Stack>
            ) : null}
            <Stack direction="row" spacing={1} sx={{ justifyContent: 'flex-end', mt: 1 }}>
              <Button
                color="error"
                startIcon={<DeleteIcon />}
                onClick={() => setDeleting(pass)}
                sx={{ minHeight: 44, width: 'auto', textTransform: 'none' }}
              >
                Xóa
              </Button>
              <Button
                variant="outlined"
                startIcon={<RefreshIcon />}
                onClick={() => setDialog({ kind: 'renew', pass })}
                sx={{ minHeight: 44, width: 'auto', textTransform: 'none' }}
              >
                Gia hạn
              </Button>
            </Stack>
          </Box>
        );
      })}
      {dialog ? <PassDialog request={dialog} customer={customer} onClose={() => setDialog(null)} /> : null}
      {deleting ? <DeletePassDialog pass={deleting} onClose={() => setDeleting(null)} /> : null}
    </Stack>
  );
}
