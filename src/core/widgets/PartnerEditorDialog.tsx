import WalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AddIcon from '@mui/icons-material/Add';
import BadgeIcon from '@mui/icons-material/Badge';
import BusinessIcon from '@mui/icons-material/Business';
import CakeIcon from '@mui/icons-material/Cake';
import CloseIcon from '@mui/icons-material/Close';
import EmailIcon from '@mui/icons-material/Email';
import ErrorOutlineIcon from '@mui/icons-material/Error';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import NotesIcon from '@mui/icons-material/Notes';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PhoneIcon from '@mui/icons-material/Phone';
import QrCodeIcon from '@mui/icons-material/QrCode';
import {
  Button,
  CircularProgress,
  Dialog,
  FormControl,
  FormControlLabel,
  IconButton,
  InputLabel,
  MenuItem,
  Select,
  Stack,
  Switch,
  Typography,
  useMediaQuery,
} from '@mui/material';
import { useCallback, useMemo, useState } from 'react';
import { useRead, useWatch } from '../../platform/state/index.ts';
import type { CustomerModel } from '../models/CustomerModel.ts';
import { SupplierModel } from '../models/SupplierModel.ts';
import { plainWriteSaverProvider } from '../providers/connection/plainWriteSaverProvider.ts';
import { customerProvider } from '../providers/customers/CustomerNotifier.ts';
import { purchaseLogicProvider } from '../providers/purchases/PurchaseLogicNotifier.ts';
import { scaffoldMessengerProvider } from '../providers/scaffoldMessengerProvider.ts';
import { platformProvider } from '../services/platformServices.ts';
import { lookupTaxCode } from '../services/taxCodeLookup.ts';
import { SIGNED_MONEY_ENTRY } from '../utils/numberEntry.ts';
import { sameValue } from '../utils/sameValue.ts';
import { TEXT_LIMITS } from '../utils/textLimits.ts';
import { useAddGroupDialog } from './AddGroupDialog.tsx';
import { DIALOG_FOOTER_ATTRIBUTE } from './AppDialog.tsx';
import { DateInputFormatter } from './DateInputFormatter.ts';
import { PartnerField } from './PartnerField.tsx';
import {
  debtText,
  type PartnerProblems,
  partnerCode,
  partnerName,
  partnerProblems,
  saveErrorText,
  typedDebt,
} from './partnerEditorRules.ts';
import { useLeaveGuard } from './useLeaveGuard.tsx';
import { useStillShown } from './useStillShown.ts';

export interface PartnerEditorRequest {
  readonly isSupplier: boolean;
  readonly initialCustomer?: CustomerModel;
  readonly initialSupplier?: SupplierModel;
  readonly initialName?: string;
  readonly initialPhone?: string;
}

const trimmedOrNone = (text: string) => text.trim() || undefined;

/**
 * Adds or edits a customer or a supplier; closes with the saved partner's id, or none when closed
 * without saving (its close button, "HỦY", Escape or Back, asking first when something was
 * typed). A tap outside does not close it; while saving nothing closes it.
 */
function PartnerEditorDialog({
  request,
  onClose,
}: {
  request: PartnerEditorRequest;
  onClose: (id?: string) => void;
}) {
  const read = useRead();
  const stillShown = useStillShown();
  const phone = useMediaQuery('(max-width:599.95px)');
  const groups = useWatch(customerProvider).groups;
  const addGroup = useAddGroupDialog();
  const { isSupplier, initialCustomer: customer, initialSupplier: supplier } = request;
  const kind = isSupplier ? 'nhà cung cấp' : 'khách hàng';
  const [form, setForm] = useState(() => ({
    name: (isSupplier ? supplier?.name : customer?.name) ?? request.initialName ?? '',
    phone: (isSupplier ? supplier?.phone : customer?.phone) ?? request.initialPhone ?? '',
    code: customer?.customerCode ?? '',
    debt: debtText((isSupplier ? supplier?.debt : customer?.debt) ?? 0),
    address: (isSupplier ? supplier?.address : customer?.address) ?? '',
    birthday: (isSupplier ? supplier?.birthday : customer?.birthday) ?? '',
    cccd: (isSupplier ? supplier?.cccd : customer?.cccd) ?? '',
    email: (isSupplier ? supplier?.email : customer?.email) ?? '',
    note: supplier?.note ?? '',
    taxCode: customer?.companyTaxCode ?? '',
    companyName: customer?.companyName ?? '',
    companyAddress: customer?.companyAddress ?? '',
  }));
  const [opened] = useState(form);
  const [isCompany, setIsCompany] = useState(!isSupplier && !!customer?.companyTaxCode);
  const [selectedGroup, setSelectedGroup] = useState<string | undefined>(customer?.customerGroup);
  const [isSaving, setSaving] = useState(false);
  const [isLookingUp, setLookingUp] = useState(false);
  const [errorMessage, setError] = useState<string>();
  const [problems, setProblems] = useState<PartnerProblems>({});
  const [opening] = useState(() => ({ form, isCompany, selectedGroup }));
  const guard = useLeaveGuard(
    () => !sameValue({ form, isCompany, selectedGroup }, opening),
    () => onClose(),
  );
  const set = (key: keyof typeof form) => (text: string) => {
    setForm((f) => ({ ...f, [key]: text }));
    setProblems((current) => ({ ...current, [key]: undefined }));
  };

  const lookup = async () => {
    setLookingUp(true);
    const outcome = await lookupTaxCode(read(platformProvider).functions, form.taxCode);
    setLookingUp(false);
    if (outcome.name) set('companyName')(outcome.name);
    if (outcome.address) set('companyAddress')(outcome.address);
    read(scaffoldMessengerProvider).showSnackBar({
      text: outcome.text,
      tone: outcome.tone,
      durationMs: 4000,
    });
  };

  const save = async () => {
    setError(undefined);
    const name = partnerName(form.name, isCompany, form.companyName);
    if (!name) {
      setError(`Vui lòng nhập tên ${kind}!`);
      return;
    }
    const found = partnerProblems(form, customer || supplier ? opened : undefined);
    setProblems(found);
    if (Object.keys(found).length > 0) return;
    setSaving(true);
    const saver = read(plainWriteSaverProvider);
    const debt = typedDebt(form.debt, (isSupplier ? supplier?.debt : customer?.debt) ?? 0);
    const company = isCompany
      ? {
          companyTaxCode: trimmedOrNone(form.taxCode),
          companyName: trimmedOrNone(form.companyName),
          companyAddress: trimmedOrNone(form.companyAddress),
        }
      : {};
    try {
      let id: string | undefined;
      if (isSupplier) {
        const edited = new SupplierModel({
          id: supplier?.id ?? String(read(platformProvider).clock().getTime()),
          name,
          phone: form.phone.trim(),
          address: form.address.trim(),
          email: form.email.trim(),
          cccd: form.cccd.trim(),
          birthday: form.birthday.trim(),
          note: form.note.trim(),
          debt,
        });
        const logic = read(purchaseLogicProvider.notifier);
        if (supplier) {
          await saver(logic.updateSupplier(supplier, edited));
          id = supplier.id;
        } else {
          const started = logic.startAddSupplier(edited);
          if (started) await saver(started.written);
          id = started?.result;
        }
      } else {
        const customers = read(customerProvider.notifier);
        const fields = {
          name,
          phone: form.phone.trim(),
          address: form.address.trim(),
          birthday: form.birthday.trim(),
          cccd: form.cccd.trim(),
          email: form.email.trim(),
        };
        const code = partnerCode(form.code, isCompany, form.taxCode);
        if (customer) {
          const edited = customer.copyWith({
            ...fields,
            debt,
            customerCode: code,
            customerGroup: selectedGroup,
            ...company,
          });
          const started = await customers.startSaveCustomerEdit(customer, edited);
          await saver(started.written);
          id = customer.id;
        } else {
          const started = await customers.startAddCustomer(
            { ...fields, group: selectedGroup, code, ...company },
            debt,
          );
          if (started) await saver(started.written);
          id = started?.result;
        }
      }
      if (!stillShown()) return;
      read(scaffoldMessengerProvider).showSnackBar({
        text: `Lưu thông tin ${kind} thành công!`,
        tone: 'success',
        durationMs: 2000,
      });
      guard.release();
      onClose(id);
    } catch (error) {
      if (!stillShown()) return;
      setSaving(false);
      setError(saveErrorText(error));
    }
  };

  const title = isSupplier
    ? supplier
      ? 'SỬA THÀNH VIÊN'
      : 'THÊM NHÀ CUNG CẤP'
    : customer
      ? 'SỬA THÔNG TIN'
      : 'THÊM KHÁCH HÀNG';

  return (
    <Dialog
      open
      aria-labelledby="partner-editor-title"
      onClose={(_event, reason) => reason === 'escapeKeyDown' && !isSaving && guard.leave()}
      fullScreen={false}
      slotProps={{
        paper: {
          sx: phone
            ? { m: 0, width: '100%', maxWidth: '100%', maxHeight: '95dvh', borderRadius: 0 }
            : { width: 480, maxWidth: 480, maxHeight: '90dvh', borderRadius: 4 },
        },
      }}
    >
      <Stack
        direction="row"
        spacing={1}
        sx={{ alignItems: 'center', px: 2.5, py: 1.5, borderBottom: '1px solid #EEE' }}
      >
        {isSupplier ? <BusinessIcon color="primary" /> : <PersonAddIcon color="primary" />}
        <Typography id="partner-editor-title" component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 18 }}>
          {title}
        </Typography>
        {isSaving ? (
          <CircularProgress size={22} sx={{ m: 1.5 }} />
        ) : (
          <IconButton aria-label="Đóng" onClick={guard.leave} sx={{ width: 48, height: 48 }}>
            <CloseIcon />
          </IconButton>
        )}
      </Stack>
      <Stack spacing={2} sx={{ px: 2.5, py: 2, overflowY: 'auto', bgcolor: '#FAF8FD' }}>
        {errorMessage ? (
          <Stack
            direction="row"
            spacing={1}
            role="alert"
            sx={{ p: 1.5, borderRadius: 2, bgcolor: '#FFEBEE', color: '#C62828', alignItems: 'center' }}
          >
            <ErrorOutlineIcon />
            <Typography sx={{ fontSize: 14 }}>{errorMessage}</Typography>
          </Stack>
        ) : null}
        <PartnerField
          label={`Tên ${isSupplier ? 'Nhà cung cấp' : 'Khách hàng'} (*)`}
          icon={<PersonIcon />}
          value={form.name}
          onChange={set('name')}
          error={problems.name}
          maxLength={TEXT_LIMITS.name}
          autoFocus
        />
        <PartnerField
          label="Số điện thoại"
          icon={<PhoneIcon />}
          value={form.phone}
          onChange={set('phone')}
          error={problems.phone}
          inputMode="tel"
        />
        {isSupplier ? null : (
          <PartnerField
            label="Mã khách hàng"
            icon={<QrCodeIcon />}
            hint="Tự động"
            value={form.code}
            onChange={set('code')}
          />
        )}
        <PartnerField
          label="Dư nợ hiện tại"
          icon={<WalletIcon />}
          value={form.debt}
          onChange={set('debt')}
          entry={SIGNED_MONEY_ENTRY}
          selectOnFocus
          hint="0"
        />
        {isSupplier ? null : (
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <FormControl
              fullWidth
              disabled={isSaving}
              sx={{ '& .MuiOutlinedInput-root': { bgcolor: '#fff' } }}
            >
              <InputLabel id="partner-group-label" shrink>
                Nhóm khách hàng
              </InputLabel>
              <Select
                labelId="partner-group-label"
                label="Nhóm khách hàng"
                notched
                displayEmpty
                value={selectedGroup && groups.includes(selectedGroup) ? selectedGroup : ''}
                onChange={(event) => setSelectedGroup(event.target.value || undefined)}
                renderValue={(value) =>
                  value ? (
                    value
                  ) : (
                    <Typography sx={{ color: 'text.secondary' }}>Chọn nhóm khách hàng</Typography>
                  )
                }
              >
                {groups.map((group) => (
                  <MenuItem key={group} value={group}>
                    {group}
                  </MenuItem>
                ))}
              </Select>
            </FormControl>
            <IconButton
              aria-label="Tạo nhóm mới"
              disabled={isSaving}
              onClick={() => addGroup.show((name) => setSelectedGroup(name))}
              sx={{ width: 48, height: 48, bgcolor: '#F3E5F5', color: '#6A1B9A' }}
            >
              <AddIcon />
            </IconButton>
          </Stack>
        )}
        <PartnerField
          label="Địa chỉ"
          icon={<LocationOnIcon />}
          value={form.address}
          onChange={set('address')}
          error={problems.address}
          maxLength={TEXT_LIMITS.address}
        />
        <PartnerField
          label="Ngày sinh"
          icon={<CakeIcon />}
          hint="dd/mm/yyyy"
          value={form.birthday}
          onChange={set('birthday')}
          error={problems.birthday}
          formatter={DateInputFormatter}
          inputMode="numeric"
        />
        <PartnerField
          label={isSupplier ? 'Mã số thuế' : 'Số CCCD'}
          icon={<BadgeIcon />}
          value={form.cccd}
          onChange={set('cccd')}
          inputMode="numeric"
        />
        <PartnerField
          label="Email liên hệ"
          icon={<EmailIcon />}
          value={form.email}
          error={problems.email}
          onChange={set('email')}
          inputMode="email"
        />
        {isSupplier ? (
          <PartnerField label="Ghi chú thêm" icon={<NotesIcon />} value={form.note} onChange={set('note')} />
        ) : (
          <>
            <FormControlLabel
              control={<Switch checked={isCompany} onChange={(_e, on) => setIsCompany(on)} />}
              label="Khách hàng doanh nghiệp (Xuất hóa đơn)"
              sx={{ minHeight: 48 }}
            />
            {isCompany ? (
              <Stack
                spacing={1.5}
                sx={{ p: 1.5, borderRadius: 2, border: '1px solid #D1C4E9', bgcolor: '#fff' }}
              >
                <Typography sx={{ fontWeight: 800, fontSize: 13, color: '#6A1B9A' }}>
                  THÔNG TIN CÔNG TY (XUẤT HÓA ĐƠN)
                </Typography>
                <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                  <PartnerField
                    label="Mã số thuế công ty"
                    value={form.taxCode}
                    onChange={set('taxCode')}
                    inputMode="numeric"
                  />
                  <Button
                    variant="contained"
                    disabled={isLookingUp}
                    onClick={() => void lookup()}
                    sx={{ minHeight: 48, minWidth: 96, whiteSpace: 'nowrap' }}
                  >
                    {isLookingUp ? <CircularProgress size={18} color="inherit" /> : 'TRA CỨU'}
                  </Button>
                </Stack>
                <PartnerField
                  label="Tên công ty"
                  value={form.companyName}
                  onChange={set('companyName')}
                  maxLength={TEXT_LIMITS.name}
                />
                <PartnerField
                  label="Địa chỉ công ty"
                  value={form.companyAddress}
                  onChange={set('companyAddress')}
                  maxLength={TEXT_LIMITS.address}
                />
              </Stack>
            ) : null}
          </>
        )}
      </Stack>
      <Stack
        direction="row"
        spacing={1.5}
        {...{ [DIALOG_FOOTER_ATTRIBUTE]: '' }}
        sx={{ px: 2.5, py: 1.5, borderTop: '1px solid #EEE' }}
      >
        <Button variant="outlined" fullWidth disabled={isSaving} onClick={guard.leave} sx={{ minHeight: 48 }}>
          HỦY
        </Button>
        <Button
          variant="contained"
          fullWidth
          disabled={isSaving}
          onClick={() => void save()}
          sx={{ minHeight: 48 }}
        >
          LƯU
        </Button>
      </Stack>
      {addGroup.dialog}
      {guard.dialog}
    </Dialog>
  );
}

interface OpenEditor {
  readonly request: PartnerEditorRequest;
  readonly done: (id?: string) => void;
}

/**
 * The partner editor and its `showAddPartnerDialog(request)`, which opens it and resolves with
 * the saved partner's id (none when closed without saving). Render `dialog` once.
 */
export function usePartnerEditor() {
  const [open, setOpen] = useState<OpenEditor | null>(null);
  const showAddPartnerDialog = useCallback(
    (request: PartnerEditorRequest) => new Promise<string | undefined>((done) => setOpen({ request, done })),
    [],
  );
  const dialog = useMemo(
    () =>
      open ? (
        <PartnerEditorDialog
          request={open.request}
          onClose={(id) => {
            open.done(id);
            setOpen(null);
          }}
        />
      ) : null,
    [open],
  );
  return { dialog, showAddPartnerDialog };
}
