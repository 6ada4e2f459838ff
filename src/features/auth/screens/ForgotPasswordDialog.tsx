import LockResetIcon from '@mui/icons-material/LockReset';
import { Box, Button, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { type FormEvent, useState } from 'react';
import { authServiceProvider } from '../../../core/providers/auth/authServiceProvider.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { errorText } from '../../../core/services/authErrorMessages.ts';
import { AppDialog, AppDialogFooter } from '../../../core/widgets/AppDialog.tsx';
import { useStillShown } from '../../../core/widgets/useStillShown.ts';
import { useRead } from '../../../platform/state/index.ts';

const TITLE_ID = 'forgot-password-title';

/**
 * Asks for the registered e-mail and sends the password-reset mail; mounted fresh for every
 * opening. Enter in the field sends, like "GỬI YÊU CẦU".
 */
export function ForgotPasswordDialog({ onClose }: { onClose: () => void }) {
  const read = useRead();
  const stillShown = useStillShown();
  const [email, setEmail] = useState('');

  const send = async (event: FormEvent) => {
    event.preventDefault();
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
    <AppDialog maxWidth={444} onClose={onClose} labelledBy={TITLE_ID}>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => void send(event)}
        sx={{ display: 'flex', flexDirection: 'column', flex: 1 }}
      >
        <DialogTitle
          id={TITLE_ID}
          component="h2"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}
        >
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
            autoComplete="email"
            label="Email khôi phục"
            placeholder="tencuahang@gmail.com"
            value={email}
            onChange={(event) => setEmail(event.target.value)}
            slotProps={{ inputLabel: { shrink: true } }}
          />
        </DialogContent>
        <AppDialogFooter>
          <Button variant="outlined" onClick={onClose}>
            HỦY
          </Button>
          <Button variant="contained" type="submit">
            GỬI YÊU CẦU
          </Button>
        </AppDialogFooter>
      </Box>
    </AppDialog>
  );
}
