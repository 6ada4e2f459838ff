/*
 * Edits a store's profile and its two feature switches, then saves them together through the agent
 * service. `draftOf` merges the list entry with the account document into a plain draft, the
 * dialog changes a local copy of it, and `save` sends the trimmed result. A successful save starts
 * a refresh of the tenant list and closes the dialog. A failure keeps the edits on screen so that
 * saving can be tried again.
 */
import EditIcon from '@mui/icons-material/Edit';
import EmailIcon from '@mui/icons-material/Email';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import LoginIcon from '@mui/icons-material/Login';
import PhoneIcon from '@mui/icons-material/Phone';
import StoreIcon from '@mui/icons-material/Store';
import {
  Backdrop,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  InputAdornment,
  Stack,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { type ReactNode, useState } from 'react';
import type { Tenant } from '../../core/models/Tenant.ts';
import { adminErrorText } from '../../core/providers/admin/adminErrorText.ts';
import { allTenantsProvider } from '../../core/providers/admin/allTenantsProvider.ts';
import { agentServiceProvider } from '../../core/providers/agentServiceProvider.ts';
import { scaffoldMessengerProvider } from '../../core/providers/scaffoldMessengerProvider.ts';
import { useStillShown } from '../../core/widgets/useStillShown.ts';
import { useRead } from '../../platform/state/index.ts';

/** What the editor starts from: the list entry and one read of the account document. */
export interface StoreProfileDraft {
  /**
   * Has no input in the form; it is carried from the account document back to the service with the
   * save.
   */
  readonly uid: string;
  readonly storeId: string;
  readonly storeName: string;
  readonly phone: string;
  readonly email: string;
  /**
   * Filled from the tenant's `agentId`; an empty string stands for no agent.
   */
  readonly agentCode: string;
  readonly enableDataManagement: boolean;
  readonly enablePrinterIpConfig: boolean;
}

/**
 * Takes name, phone and agent from the list entry and the rest from the account document, whose
 * values are untyped and so are converted here. For tenant "t1" and an account holding just
 * `storeId: 123` and `enableDataManagement: 'true'`, the draft has uid "t1", storeId "123", an
 * empty email and both switches off, because only the boolean `true` counts as on.
 */
export function draftOf(tenant: Tenant, account: Readonly<Record<string, unknown>>): StoreProfileDraft {
  return {
    uid: account.uid == null ? tenant.id : String(account.uid),
    storeId: account.storeId == null ? '' : String(account.storeId),
    storeName: tenant.storeName,
    phone: tenant.phone,
    email: account.email == null ? '' : String(account.email),
    agentCode: tenant.agentId,
    enableDataManagement: account.enableDataManagement === true,
    enablePrinterIpConfig: account.enablePrinterIpConfig === true,
  };
}

/**
 * Limits the text inputs to the draft's string fields, so `draft[field.key]` is a string and a
 * switch can't be listed in `FIELDS` by mistake. `uid` is left out because it is not editable.
 */
type TextKey = 'storeId' | 'storeName' | 'phone' | 'email' | 'agentCode';

/**
 * The array order is the order on screen. A field without `type` becomes a plain text input, and
 * `hint` serves as the placeholder.
 */
const FIELDS: { key: TextKey; label: string; icon: ReactNode; type?: string; hint?: string }[] = [
  { key: 'storeId', label: 'Store ID (Login ID)', icon: <LoginIcon /> },
  { key: 'storeName', label: 'Tên cửa hàng', icon: <StoreIcon /> },
  { key: 'phone', label: 'Số điện thoại', icon: <PhoneIcon />, type: 'tel' },
  { key: 'email', label: 'Email tài khoản', icon: <EmailIcon />, type: 'email' },
  {
    key: 'agentCode',
    label: 'Mã Đại lý (Referral)',
    icon: <LocalOfferIcon />,
    hint: 'Để trống nếu không gán',
  },
];

/**
 * Expects `start` to be ready when it mounts, since the account document is read by the caller and
 * not here.
 */
export function EditStoreDialog({
  tenant,
  start,
  onClose,
}: {
  tenant: Tenant;
  start: StoreProfileDraft;
  onClose: () => void;
}) {
  const read = useRead();
  const stillShown = useStillShown();
  // `start` is used for the first render only. A later change of that prop doesn't reach the form,
  // so another store needs a fresh mount.
  const [draft, setDraft] = useState(start);
  const [saving, setSaving] = useState(false);
  // Merges the changes into the latest draft, so fields not named in `changes` keep their values
  // and quick successive edits don't overwrite each other.
  const set = (changes: Partial<StoreProfileDraft>) => setDraft((current) => ({ ...current, ...changes }));

  // Sends the whole draft, not just the changed fields. Text is trimmed at this point and not
  // while typing: " Quán A " is saved as "Quán A", and an agent code of blanks goes out as an
  // empty string.
  const save = async () => {
    setSaving(true);
    const messenger = read(scaffoldMessengerProvider);
    try {
      await read(agentServiceProvider).updateTenantProfile({
        tenantId: tenant.id,
        uid: draft.uid.trim(),
        storeId: draft.storeId.trim(),
        storeName: draft.storeName.trim(),
        phone: draft.phone.trim(),
        email: draft.email.trim(),
        agentCode: draft.agentCode.trim(),
        enableDataManagement: draft.enableDataManagement,
        enablePrinterIpConfig: draft.enablePrinterIpConfig,
      });
      // Placed before the `stillShown` check because the list is out of date even if this dialog
      // has gone. It is not awaited, so closing doesn't wait for the reload.
      void read(allTenantsProvider.notifier).refresh();
      if (!stillShown()) return;
      setSaving(false);
      onClose();
      messenger.showSnackBar({ text: 'Cập nhật thành công!', tone: 'success', durationMs: 4000 });
    } catch (error) {
      // A failure after the dialog has gone is not reported. Otherwise the draft is left alone and
      // only the spinner goes.
      if (!stillShown()) return;
      setSaving(false);
      messenger.showSnackBar({ text: `Lỗi: ${adminErrorText(error)}`, tone: 'error' });
    }
  };

  // `color` must be a six-digit hex value, because two alpha digits are appended to it: "#d32f2f"
  // becomes "#d32f2f12" for the fill (about 7% opaque) and "#d32f2f40" for the border (about 25%).
  // The same `key` selects the value to show and the field to change.
  const switchBox = (
    key: 'enableDataManagement' | 'enablePrinterIpConfig',
    title: string,
    subtitle: string,
    color: string,
  ) => (
    <Box sx={{ bgcolor: `${color}12`, border: `1px solid ${color}40`, borderRadius: 1.5, px: 1.5, py: 0.5 }}>
      <FormControlLabel
        sx={{ width: '100%', m: 0, justifyContent: 'space-between', minHeight: 44 }}
        labelPlacement="start"
        control={<Switch checked={draft[key]} onChange={(event) => set({ [key]: event.target.checked })} />}
        label={
          <Box>
            <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
            <Typography variant="caption" sx={{ color: 'text.secondary' }}>
              {subtitle}
            </Typography>
          </Box>
        }
      />
    </Box>
  );

  // Can't be dismissed with Escape or a backdrop click while saving; the inner `Backdrop` covers
  // the form in that time.
  return (
    <Dialog
      open
      onClose={saving ? undefined : onClose}
      fullWidth
      maxWidth="sm"
      aria-labelledby="edit-store-title"
    >
      <DialogTitle
        id="edit-store-title"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800 }}
      >
        <EditIcon /> SỬA THÔNG TIN
      </DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {FIELDS.map((field) => (
            <TextField
              key={field.key}
              label={field.label}
              value={draft[field.key]}
              placeholder={field.hint}
              type={field.type ?? 'text'}
              onChange={(event) => set({ [field.key]: event.target.value })}
              slotProps={{
                input: {
                  startAdornment: <InputAdornment position="start">{field.icon}</InputAdornment>,
                },
                inputLabel: field.hint ? { shrink: true } : undefined,
              }}
            />
          ))}
          {switchBox(
            'enableDataManagement',
            'Quản lý dữ liệu đơn hàng',
            'Cho phép khách hàng tự xóa dữ liệu',
            '#d32f2f',
          )}
          {switchBox(
            'enablePrinterIpConfig',
            'Đổi IP Máy in',
            'Cho phép khách hàng quét và đổi IP máy in',
            '#7b1fa2',
          )}
        </Stack>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button variant="outlined" onClick={onClose} sx={{ flex: 1, minHeight: 44 }}>
          HỦY
        </Button>
        <Button variant="contained" onClick={() => void save()} sx={{ flex: 1, minHeight: 44 }}>
          LƯU THAY ĐỔI
        </Button>
      </DialogActions>
      <Backdrop open={saving} sx={{ position: 'absolute', zIndex: 1, bgcolor: 'rgba(255,255,255,0.6)' }}>
        <CircularProgress aria-label="Đang lưu" />
      </Backdrop>
    </Dialog>
  );
}
