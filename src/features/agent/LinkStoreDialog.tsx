/*
 * Collects a customer's phone number and an agent's referral code and asks the agent service to
 * link the two. Input is checked before the spinner goes up, so an incomplete form costs no server
 * call. After the call, success closes the dialog and failure leaves both fields filled in for
 * correction.
 */
import LinkIcon from '@mui/icons-material/Link';
import {
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { adminErrorText } from '../../core/providers/admin/adminErrorText.ts';
import { agentServiceProvider } from '../../core/providers/agentServiceProvider.ts';
import { scaffoldMessengerProvider } from '../../core/providers/scaffoldMessengerProvider.ts';
import { useStillShown } from '../../core/widgets/useStillShown.ts';
import { useRead } from '../../platform/state/index.ts';
import { ADMIN_ACCENT } from './adminLook.ts';
import { bothFilled } from './agentsTabRules.ts';
import { ProgressDialog } from './ProgressDialog.tsx';

/** Links an existing store, by its phone, to the agent of a referral code. */
export function LinkStoreDialog({ onClose }: { onClose: () => void }) {
  const read = useRead();
  const stillShown = useStillShown();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [saving, setSaving] = useState(false);
  // Gives the three messages of this dialog one path; the messenger is looked up at each call.
  const snack = (text: string, tone: 'error' | 'success' | 'warning') =>
    read(scaffoldMessengerProvider).showSnackBar({ text, tone });

  const confirm = async () => {
    // Returns before `saving` is set, so there is no spinner to lower on this path and the form
    // stays usable.
    if (!bothFilled(phone, code)) return snack('Vui lòng nhập đủ thông tin', 'warning');
    setSaving(true);
    try {
      // The code comes first and the phone second, the reverse of the form and of `bothFilled`;
      // both are strings, so the compiler wouldn't notice a swap. Outer spaces are removed, so "
      // AB1 " is sent as "AB1".
      await read(agentServiceProvider).linkTenantToAgent(code.trim(), phone.trim());
      // A dialog that went away during the call neither closes again nor reports, though the link
      // has been made.
      if (!stillShown()) return;
      setSaving(false);
      onClose();
      snack('Đã liên kết khách hàng thành công!', 'success');
    } catch (error) {
      if (!stillShown()) return;
      // Lowers the spinner so that the fields can be corrected and sent again.
      setSaving(false);
      snack(`Lỗi: ${adminErrorText(error)}`, 'error');
    }
  };

  // Dismissal is switched off while the link is being made, and `ProgressDialog` lies on top in
  // that time.
  return (
    <Dialog open onClose={saving ? undefined : onClose} fullWidth maxWidth="xs" aria-labelledby="link-title">
      <DialogTitle id="link-title" sx={{ display: 'flex', gap: 1, alignItems: 'center', fontWeight: 800 }}>
        <LinkIcon sx={{ color: ADMIN_ACCENT }} /> Gán Khách vào Đại lý
      </DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ color: 'text.secondary', mb: 2 }}>
          Sử dụng tính năng này để liên kết thủ công khách hàng cũ vào đại lý.
        </Typography>
        <TextField
          fullWidth
          label="Số điện thoại khách"
          value={phone}
          onChange={(event) => setPhone(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'tel' } }}
          sx={{ mb: 2 }}
        />
        <TextField
          fullWidth
          label="Mã REF đại lý"
          value={code}
          onChange={(event) => setCode(event.target.value)}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={onClose} sx={{ minHeight: 44 }}>
          HỦY
        </Button>
        <Button
          variant="contained"
          onClick={() => void confirm()}
          sx={{ minHeight: 44, bgcolor: ADMIN_ACCENT, '&:hover': { bgcolor: ADMIN_ACCENT } }}
        >
          XÁC NHẬN GÁN
        </Button>
      </DialogActions>
      <ProgressDialog open={saving} label="Đang liên kết" />
    </Dialog>
  );
}
