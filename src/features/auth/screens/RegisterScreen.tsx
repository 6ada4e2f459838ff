import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  Stack,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { type FormEvent, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { authServiceProvider } from '../../../core/providers/auth/authServiceProvider.ts';
import { scaffoldMessengerProvider } from '../../../core/providers/scaffoldMessengerProvider.ts';
import { useStillShown } from '../../../core/widgets/useStillShown.ts';
import { useRead } from '../../../platform/state/index.ts';
import { AuthBackdrop } from './AuthBackdrop.tsx';
import { authFailureText } from './authFailureText.ts';
import { GradientTitle } from './GradientTitle.tsx';
import {
  EMPTY_REGISTRATION,
  loginIdCaption,
  PASSWORD_MISMATCH,
  passwordsDiffer,
  type RegistrationField,
  type RegistrationForm,
  registeredMessage,
  registrationFieldError,
  registrationPasses,
  registrationRequest,
} from './registrationRules.ts';

interface FieldLook {
  readonly field: RegistrationField;
  readonly label: string;
  readonly type?: 'email' | 'password';
  readonly placeholder?: string;
  readonly autoComplete: string;
}

const FIELDS: readonly FieldLook[] = [
  { field: 'email', label: 'Email', type: 'email', autoComplete: 'email' },
  {
    field: 'storeName',
    label: 'Tên cửa hàng',
    placeholder: 'Ví dụ: Cửa hàng của tôi',
    autoComplete: 'organization',
  },
  { field: 'phone', label: 'Số điện thoại / Tên đăng nhập', autoComplete: 'username' },
  { field: 'password', label: 'Mật khẩu', type: 'password', autoComplete: 'new-password' },
  { field: 'confirmation', label: 'Xác nhận lại mật khẩu', type: 'password', autoComplete: 'new-password' },
  { field: 'agentCode', label: 'Mã đại lý (Nếu có)', autoComplete: 'off' },
];

/**
 * Creates a store owner's account. Fields are checked once the user has changed them and again on
 * sending; the store's login id is shown live under the store name.
 */
export function RegisterScreen() {
  const read = useRead();
  const navigate = useNavigate();
  const stillShown = useStillShown();
  const [form, setForm] = useState<RegistrationForm>(EMPTY_REGISTRATION);
  const [touched, setTouched] = useState<ReadonlySet<RegistrationField>>(new Set());
  const [sent, setSent] = useState(false);
  const [busy, setBusy] = useState(false);
  // Taps that arrive before the disabled button is drawn, and after a success while the screen
  // is leaving, must not register again.
  const registering = useRef(false);

  const change = (field: RegistrationField, value: string) => {
    setForm((current) => ({ ...current, [field]: value }));
    setTouched((current) => new Set(current).add(field));
  };

  const register = async (event: FormEvent) => {
    event.preventDefault();
    if (registering.current) return;
    setSent(true);
    if (!registrationPasses(form)) return;
    const messenger = read(scaffoldMessengerProvider);
    if (passwordsDiffer(form)) {
      messenger.showSnackBar({ text: PASSWORD_MISMATCH, tone: 'warning' });
      return;
    }
    registering.current = true;
    setBusy(true);
    const request = registrationRequest(form);
    try {
      const user = await read(authServiceProvider).register(
        request.agentCode,
        request.email,
        request.password,
        request.phone,
        request.storeName,
      );
      // The new account is signed in, and the router may already have left this screen for "/".
      messenger.showSnackBar(registeredMessage(request.storeName, user?.storeId));
      if (stillShown()) navigate('/', { replace: true });
    } catch (error) {
      registering.current = false;
      if (stillShown()) {
        messenger.showSnackBar({ text: authFailureText(error), tone: 'error' });
        setBusy(false);
      }
    }
  };

  return (
    <AuthBackdrop
      narrowShare={0.95}
      topBar={
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="Quay lại đăng nhập"
            onClick={() => navigate('/login', { replace: true })}
            sx={{ color: '#fff' }}
          >
            <ArrowBackIcon />
          </IconButton>
        </Toolbar>
      }
    >
      <Box component="form" noValidate onSubmit={(event) => void register(event)}>
        <Stack spacing={2}>
          <GradientTitle text="TẠO TÀI KHOẢN MỚI" size={{ xs: 26, sm: 30 }} />
          {FIELDS.map(({ field, label, type, placeholder, autoComplete }) => {
            const error = touched.has(field) || sent ? registrationFieldError(field, form[field]) : null;
            const caption = field === 'storeName' ? loginIdCaption(form.storeName) : null;
            return (
              <TextField
                key={field}
                label={label}
                type={type}
                placeholder={placeholder}
                autoComplete={autoComplete}
                value={form[field]}
                onChange={(event) => change(field, event.target.value)}
                error={error !== null}
                helperText={error ?? caption}
                slotProps={{
                  inputLabel: placeholder ? { shrink: true } : undefined,
                  formHelperText: {
                    sx: {
                      overflowWrap: 'anywhere',
                      ...(error === null && caption ? { fontWeight: 700, color: 'primary.main' } : {}),
                    },
                  },
                }}
              />
            );
          })}
          <Button
            type="submit"
            variant="contained"
            disabled={busy}
            aria-label="ĐĂNG KÝ NGAY"
            sx={{ fontWeight: 800, fontSize: 16 }}
          >
            {busy ? <CircularProgress size={22} sx={{ color: '#fff' }} /> : 'ĐĂNG KÝ NGAY'}
          </Button>
          <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' }}>
            <Typography component="span">Đã có tài khoản? </Typography>
            <Button
              variant="text"
              onClick={() => navigate('/login', { replace: true })}
              sx={{ fontWeight: 700, textTransform: 'none' }}
            >
              Đăng nhập
            </Button>
          </Stack>
        </Stack>
      </Box>
    </AuthBackdrop>
  );
}
