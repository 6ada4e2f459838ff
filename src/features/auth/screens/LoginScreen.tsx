import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  FormControlLabel,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { type FormEvent, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { APP_CREDIT_LINE, APP_NAME, APP_TAGLINE, APP_VERSION } from '../../../core/appInfo.ts';
import { authServiceProvider } from '../../../core/providers/auth/authServiceProvider.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { LockedAccountError } from '../../../core/services/LockedAccountError.ts';
import { platformProvider } from '../../../core/services/platformServices.ts';
import { useStillShown } from '../../../core/widgets/useStillShown.ts';
import { useRead } from '../../../platform/state/index.ts';
import { AuthBackdrop } from './AuthBackdrop.tsx';
import { authFailureText } from './authFailureText.ts';
import { ForgotPasswordDialog } from './ForgotPasswordDialog.tsx';
import { GradientTitle } from './GradientTitle.tsx';
import { RefusedLockedView } from './LockedAccountView.tsx';
import { PasswordField } from './PasswordField.tsx';
import { keepSignIn, rememberedSignIn, trimmedSignIn } from './signInPreferences.ts';

/** Labels stay above the fields so that the hints show before typing. */
const SHRUNK_LABEL = { inputLabel: { shrink: true } } as const;

/**
 * Signs an account in by the store's login id, its phone (or login name) and its password, then
 * leaves for "/", where the business gate picks the landing screen.
 */
export function LoginScreen() {
  const read = useRead();
  const navigate = useNavigate();
  const stillShown = useStillShown();
  const [storeId, setStoreId] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [rememberMe, setRememberMe] = useState(false);
  const [busy, setBusy] = useState(false);
  const [forgotOpen, setForgotOpen] = useState(false);
  /** A sign-in the server refused as locked: its lock screen shows instead of the form. */
  const [locked, setLocked] = useState<LockedAccountError | null>(null);

  useEffect(() => {
    try {
      const remembered = rememberedSignIn(read(platformProvider).preferences);
      setRememberMe(remembered.rememberMe);
      if (remembered.rememberMe) {
        setStoreId(remembered.storeId);
        setPhone(remembered.phone);
      }
    } catch (error) {
      read(platformProvider).log(`Lỗi đọc thông tin ghi nhớ: ${String(error)}`);
    }
  }, [read]);

  const signIn = async (event: FormEvent) => {
    event.preventDefault();
    if (busy) return;
    const messenger = read(scaffoldMessengerProvider);
    const input = trimmedSignIn(storeId, phone, password);
    if (!input) {
      messenger.showSnackBar({ text: 'Vui lòng nhập đầy đủ thông tin đăng nhập', tone: 'warning' });
      return;
    }
    setBusy(true);
    try {
      const profile = await read(authServiceProvider).login(input.storeId, input.phone, input.password);
      await keepSignIn(read(platformProvider).preferences, rememberMe, input, profile);
      if (stillShown()) navigate('/', { replace: true });
    } catch (error) {
      if (!stillShown()) return;
      if (error instanceof LockedAccountError) setLocked(error);
      else messenger.showSnackBar({ text: authFailureText(error), tone: 'error' });
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  if (locked !== null) return <RefusedLockedView agent={locked.agent} onLeave={() => setLocked(null)} />;

  return (
    <AuthBackdrop narrowShare={0.9}>
      <Box component="form" noValidate onSubmit={(event) => void signIn(event)}>
        <Stack spacing={2.25}>
          <Stack sx={{ alignItems: 'center' }} spacing={0.5}>
            <Box component="img" src="/icons/icon.svg" alt="" sx={{ width: 56, height: 56 }} />
            <GradientTitle text={APP_NAME} size={{ xs: 40, sm: 48 }} />
            <Typography sx={{ fontSize: 13, fontWeight: 700, letterSpacing: 1.5, color: '#5E35B1' }}>
              {APP_TAGLINE}
            </Typography>
          </Stack>
          <TextField
            label="Tên cửa hàng"
            placeholder="Viết liền không dấu"
            value={storeId}
            onChange={(event) => setStoreId(event.target.value)}
            autoComplete="organization"
            slotProps={SHRUNK_LABEL}
          />
          <TextField
            label="Số điện thoại / Tên đăng nhập"
            placeholder="Nhập số điện thoại / tên đăng nhập"
            value={phone}
            onChange={(event) => setPhone(event.target.value)}
            autoComplete="username"
            slotProps={SHRUNK_LABEL}
          />
          <PasswordField
            label="Mật khẩu"
            placeholder="Nhập mật khẩu"
            value={password}
            onChange={setPassword}
            autoComplete="current-password"
          />
          <Stack
            direction="row"
            sx={{ alignItems: 'center', justifyContent: 'space-between', mt: '4px !important' }}
          >
            <FormControlLabel
              control={
                <Checkbox checked={rememberMe} onChange={(event) => setRememberMe(event.target.checked)} />
              }
              label="Ghi nhớ"
            />
            <Button variant="text" onClick={() => setForgotOpen(true)} sx={{ textTransform: 'none' }}>
              Quên mật khẩu?
            </Button>
          </Stack>
          <Button
            type="submit"
            variant="contained"
            disabled={busy}
            aria-label="ĐĂNG NHẬP"
            sx={{ fontWeight: 800, fontSize: 16 }}
          >
            {busy ? <CircularProgress size={22} sx={{ color: '#fff' }} /> : 'ĐĂNG NHẬP'}
          </Button>
          <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' }}>
            <Typography component="span">Bạn chưa có tài khoản? </Typography>
            <Button
              variant="text"
              onClick={() => navigate('/register', { replace: true })}
              sx={{ fontWeight: 700, textTransform: 'none' }}
            >
              Đăng ký ngay
            </Button>
          </Stack>
          <Box sx={{ textAlign: 'center', color: 'text.secondary' }}>
            <Typography sx={{ fontSize: 12 }}>{APP_CREDIT_LINE}</Typography>
            <Typography sx={{ fontSize: 11 }}>Phiên bản {APP_VERSION}</Typography>
          </Box>
        </Stack>
      </Box>
      {forgotOpen ? <ForgotPasswordDialog onClose={() => setForgotOpen(false)} /> : null}
    </AuthBackdrop>
  );
}
