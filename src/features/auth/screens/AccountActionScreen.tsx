import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { type FormEvent, useEffect, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { authServiceProvider } from '../../../core/providers/auth/authServiceProvider.ts';
import { errorText } from '../../../core/services/authErrorMessages.ts';
import { useStillShown } from '../../../core/widgets/useStillShown.ts';
import { useRead } from '../../../platform/state/index.ts';
import { AuthBackdrop } from './AuthBackdrop.tsx';
import { GradientTitle } from './GradientTitle.tsx';
import { PasswordField } from './PasswordField.tsx';
import { newPasswordError } from './resetPasswordRules.ts';

/** Where the page is: its states follow one another top to bottom. */
type Step =
  | { readonly kind: 'checking' }
  | { readonly kind: 'reset' | 'confirmEmail'; readonly email: string }
  | { readonly kind: 'done'; readonly title: string; readonly text: string }
  | { readonly kind: 'failed'; readonly text: string };

function StepMessage({ ok, title, text }: { ok: boolean; title: string; text: string }) {
  return (
    <Stack spacing={1} sx={{ alignItems: 'center', textAlign: 'center' }}>
      {ok ? (
        <CheckCircleIcon color="success" sx={{ fontSize: 56 }} />
      ) : (
        <ErrorOutlineIcon color="error" sx={{ fontSize: 56 }} />
      )}
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20 }}>
        {title}
      </Typography>
      <Typography sx={{ color: 'text.secondary' }}>{text}</Typography>
    </Stack>
  );
}

/**
 * The page that the links of password-reset and address-change mails open ("?mode=…&oobCode=…"),
 * signed in or not. It first asks what the code does; a change happens only on the user's tap,
 * so a mail scanner that follows links changes nothing.
 */
export function AccountActionScreen() {
  const read = useRead();
  const navigate = useNavigate();
  const stillShown = useStillShown();
  const [query] = useSearchParams();
  const code = query.get('oobCode') ?? '';
  const [step, setStep] = useState<Step>({ kind: 'checking' });
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let current = true;
    read(authServiceProvider)
      .checkActionCode(code)
      .then(
        ({ operation, email }) => {
          if (current) setStep({ kind: operation === 'resetPassword' ? 'reset' : 'confirmEmail', email });
        },
        (error: unknown) => {
          if (current) setStep({ kind: 'failed', text: errorText(error) });
        },
      );
    return () => {
      current = false;
    };
  }, [code, read]);

  const act = async (event: FormEvent) => {
    event.preventDefault();
    if (busy || (step.kind !== 'reset' && step.kind !== 'confirmEmail')) return;
    const service = read(authServiceProvider);
    if (step.kind === 'reset') {
      const refusal = newPasswordError({ password, confirmation });
      setProblem(refusal);
      if (refusal) return;
    }
    setBusy(true);
    try {
      if (step.kind === 'reset') {
        await service.confirmPasswordReset(code, password.trim());
        if (stillShown())
          setStep({
            kind: 'done',
            title: 'Đã đổi mật khẩu',
            text: 'Bạn có thể đăng nhập bằng mật khẩu mới.',
          });
      } else {
        await service.applyEmailChange(code);
        if (stillShown())
          setStep({
            kind: 'done',
            title: 'Đã xác nhận email mới',
            text: `Từ nay đăng nhập bằng ${step.email}.`,
          });
      }
    } catch (error) {
      if (stillShown()) setProblem(errorText(error));
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  const toSignIn = () => navigate('/login', { replace: true });
  const submit = step.kind === 'reset' ? 'LƯU MẬT KHẨU' : 'XÁC NHẬN';

  return (
    <AuthBackdrop narrowShare={0.9}>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => void act(event)}
        data-screen="AccountActionScreen"
      >
        <Stack spacing={2.25}>
          <Stack spacing={0.5} sx={{ alignItems: 'center' }}>
            <Box component="img" src="/icons/icon.svg" alt="" sx={{ width: 48, height: 48 }} />
            <GradientTitle
              text={step.kind === 'confirmEmail' ? 'XÁC NHẬN EMAIL MỚI' : 'ĐẶT LẠI MẬT KHẨU'}
              size={{ xs: 24, sm: 28 }}
            />
          </Stack>
          {step.kind === 'checking' ? (
            <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
              <CircularProgress aria-label="Đang kiểm tra liên kết" />
            </Box>
          ) : null}
          {step.kind === 'failed' ? (
            <StepMessage ok={false} title="Không thể thực hiện" text={step.text} />
          ) : null}
          {step.kind === 'done' ? <StepMessage ok title={step.title} text={step.text} /> : null}
          {step.kind === 'reset' || step.kind === 'confirmEmail' ? (
            <Typography sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
              {step.kind === 'reset' ? 'Tài khoản: ' : 'Email mới: '}
              <b>{step.email}</b>
            </Typography>
          ) : null}
          {step.kind === 'reset' ? (
            <>
              <PasswordField
                label="Mật khẩu mới"
                placeholder="Ít nhất 6 ký tự"
                value={password}
                onChange={setPassword}
                autoComplete="new-password"
              />
              <PasswordField
                label="Xác nhận mật khẩu mới"
                placeholder="Nhập lại mật khẩu mới"
                value={confirmation}
                onChange={setConfirmation}
                autoComplete="new-password"
              />
            </>
          ) : null}
          {problem ? (
            <Typography role="alert" sx={{ color: 'error.main', fontWeight: 600, textAlign: 'center' }}>
              {problem}
            </Typography>
          ) : null}
          {step.kind === 'reset' || step.kind === 'confirmEmail' ? (
            <Button type="submit" variant="contained" disabled={busy} sx={{ fontWeight: 800, fontSize: 16 }}>
              {busy ? <CircularProgress size={22} sx={{ color: '#fff' }} aria-label={submit} /> : submit}
            </Button>
          ) : null}
          {step.kind === 'done' ? (
            <Button variant="contained" onClick={toSignIn} sx={{ fontWeight: 800, fontSize: 16 }}>
              ĐĂNG NHẬP
            </Button>
          ) : (
            <Button variant="text" onClick={toSignIn} sx={{ fontWeight: 700, textTransform: 'none' }}>
              Quay lại đăng nhập
            </Button>
          )}
        </Stack>
      </Box>
    </AuthBackdrop>
  );
}
