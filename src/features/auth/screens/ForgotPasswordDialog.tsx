import LockResetIcon from '@mui/icons-material/LockReset';
import { Button, Dialog, DialogContent, DialogTitle, Stack, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { authServiceProvider } from '../../../core/providers/auth/authServiceProvider.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { errorText } from '../../../core/services/authErrorMessages.ts';
import { useRead } from '../../../platform/state/index.ts';
import { useStillShown } from './useStillShown.ts';

/** Asks for the registered e-mail and sends the password-reset mail; mounted fresh for every opening. */
export function ForgotPasswordDialog({ onClose }: { onClose: () => void }) {
  const read = useRead();
  const stillShown = useStillShown();
  const [email, setEmail] = useState('');

  const send = async () => {
    const address = email.trim();
    if (!address) return;
    const messenger = read(scaffoldMessengerProvider);
    try {
      await read(authServiceProvider).sendPasswordResetEmail(address);
      if (!stillShown()) return;
      onClose();
      messenger.showSnackBar({ text: 'Đã gửi email khôi phục!', tone: 'success' });
    } catch (error) {
      if (!stillShown()) return;
      messenger.showSnackBar({ text: errorText(error), tone: 'error' });
    }
  };

  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle component="h2" sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        <LockResetIcon color="primary" />
        Quên mật khẩu?
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2, color: 'text.secondary' }}>
          Vui lòng nhập Email đã đăng ký. Chúng tôi sẽ gửi hướng dẫn khôi phục mật khẩu qua Email này.
        </Typography>
        <TextField
          fullWidth
          autoFocus
          type="email"
          label="Email khôi phục"
          placeholder="tencuahang@gmail.com"
          value={email}
          onChange={(event) => setEmail(event.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
        />
        <Stack direction="row" spacing={1.5} sx={{ mt: 3 }}>
          <Button variant="outlined" fullWidth onClick={onClose} sx={{ minHeight: 46 }}>
            HỦY
          </Button>
          <Button variant="contained" onClick={() => void send()} sx={{ minHeight: 46 }}>
            GỬI YÊU CẦU
          </Button>
        </Stack>
      </DialogContent>
    </Dialog>
  );
}
