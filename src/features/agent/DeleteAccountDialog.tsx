/*
 * Asks for the administrator's password and permanently deletes a store's account once that
 * password has been accepted. Control runs in two stages: re-authentication, whose failures are
 * shown here as a snack bar and allow another try, and then the caller's `onDelete`, whose outcome
 * decides whether the dialog closes itself. The second stage is never reached when the first one
 * fails. The spinner stays up across both stages.
 */
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import {
  Backdrop,
  Box,
  Button,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  Divider,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import type { Tenant } from '../../core/models/Tenant.ts';
import type { ActionOutcome } from '../../core/providers/admin/AgentController.ts';
import { scaffoldMessengerProvider } from '../../core/providers/scaffoldMessengerProvider.ts';
import { errorText } from '../../core/services/authErrorMessages.ts';
import { platformProvider } from '../../core/services/platformServices.ts';
import { useStillShown } from '../../core/widgets/useStillShown.ts';
import { AuthError } from '../../platform/auth/AuthError.ts';
import { useRead } from '../../platform/state/index.ts';
import { deletionPasswordReady } from './storeListRules.ts';

/** The refusal a failed re-authentication shows. */
export function reauthenticationFailureText(error: unknown): string {
  // Errors from the auth layer carry a code, so they are told apart by it; anything else has only
  // its text to go by.
  if (error instanceof AuthError) {
    // Both codes get the same wording, so the user is told that the password is wrong whichever of
    // the two is reported.
    if (error.code === 'wrong-password' || error.code === 'invalid-credential')
      return 'Mật khẩu Admin không chính xác.';
    if (error.code === 'network-request-failed') return 'Lỗi kết nối mạng.';
    return `Lỗi xác thực Admin: ${errorText(error)}`;
  }
  // A thrown value need not be an `Error`, hence the `String` fallback. The network case is found
  // by searching the text: "x: network-request-failed" gives the connection message, while a plain
  // "x" gives "Lỗi: x".
  const text = error instanceof Error ? error.message : String(error);
  return text.includes('network-request-failed') ? 'Lỗi kết nối mạng.' : `Lỗi: ${text}`;
}

/**
 * The permanent deletion of a store: the administrator's password, as typed, re-authenticates
 * the session (the server wants a recent sign-in) before the deletion runs. The dialog closes
 * itself after a deletion that went through; a failure is the caller's to show in its place.
 */
export function DeleteAccountDialog({
  tenant,
  onClose,
  onDelete,
}: {
  tenant: Tenant;
  onClose: () => void;
  /**
   * Runs the deletion and reports failure through the outcome's `ok`, not by throwing: it is
   * awaited outside the try block below.
   */
  onDelete: () => Promise<ActionOutcome>;
}) {
  const read = useRead();
  const stillShown = useStillShown();
  const [password, setPassword] = useState('');
  // Switches the input between hidden and readable text; the password itself is not touched.
  const [visible, setVisible] = useState(false);
  // Spans both stages. It blocks dismissal and raises the backdrop, and is lowered here only when
  // re-authentication fails.
  const [working, setWorking] = useState(false);

  const confirm = async () => {
    setWorking(true);
    try {
      const user = read(platformProvider).auth.currentUser;
      // A missing user and a user without an email are treated alike. The throw lands in the catch
      // below, so this text is shown with the "Lỗi: " prefix.
      if (!user?.email) throw new Error('Không tìm thấy phiên đăng nhập.');
      // The email comes from the signed-in session and not from the store, because it is the
      // administrator who must prove who they are. The password is passed untrimmed, since spaces
      // may belong to it.
      await user.reauthenticateWithCredential({ email: user.email, password });
    } catch (error) {
      if (!stillShown()) return;
      // Lowering the spinner gives the form back with the password still filled in, ready to be
      // corrected.
      setWorking(false);
      read(scaffoldMessengerProvider).showSnackBar({
        text: reauthenticationFailureText(error),
        tone: 'error',
      });
      // Leaves before `onDelete`; without this return a refused password would still lead to the
      // deletion.
      return;
    }
    const outcome = await onDelete();
    // `working` stays true on purpose of the flow: on success the dialog closes, and on failure
    // the caller puts its own message in its place. `stillShown` prevents a second close when the
    // dialog has already gone.
    if (outcome.ok && stillShown()) onClose();
  };

  // Escape and backdrop clicks are ignored while `working` is true, so the dialog remains until
  // the outcome is known.
  return (
    <Dialog
      open
      onClose={working ? undefined : onClose}
      fullWidth
      maxWidth="xs"
      aria-labelledby="delete-account-title"
    >
      <Box
        id="delete-account-title"
        sx={{
          bgcolor: '#b71c1c',
          color: '#fff',
          px: 2,
          py: 1.5,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <WarningAmberIcon />
        <Typography sx={{ fontWeight: 800 }}>XÓA VĨNH VIỄN TÀI KHOẢN</Typography>
      </Box>
      <DialogContent>
        <Typography sx={{ color: '#c62828', fontWeight: 700, overflowWrap: 'anywhere' }}>
          {`CẢNH BÁO: Bạn đang thực hiện xóa tài khoản của cửa hàng "${tenant.storeName}".`}
        </Typography>
        <Typography sx={{ whiteSpace: 'pre-line', mt: 1 }}>
          {
            '• Mọi dữ liệu bán hàng, kho, khách hàng sẽ mất sạch.\n• Tài khoản sẽ không thể đăng nhập được nữa.\n• Hành động này KHÔNG THỂ HOÀN TÁC.'
          }
        </Typography>
        <Divider sx={{ my: 1.5 }} />
        <Typography sx={{ mb: 1 }}>Nhập mật khẩu Admin để xác thực:</Typography>
        <TextField
          fullWidth
          type={visible ? 'text' : 'password'}
          placeholder="Mật khẩu quản trị"
          value={password}
          onChange={(event) => setPassword(event.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Mật khẩu quản trị' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={visible ? 'Ẩn mật khẩu' : 'Hiện mật khẩu'}
                    onClick={() => setVisible((shown) => !shown)}
                    sx={{ width: 44, height: 44 }}
                  >
                    {visible ? <VisibilityOffIcon /> : <VisibilityIcon />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1, flexWrap: 'wrap' }}>
        <Button onClick={onClose} sx={{ minHeight: 44 }}>
          HỦY
        </Button>
        <Button
          variant="contained"
          disabled={!deletionPasswordReady(password)}
          onClick={() => void confirm()}
          sx={{ minHeight: 44, bgcolor: '#b71c1c', '&:hover': { bgcolor: '#8e0000' } }}
        >
          XÁC NHẬN XÓA VĨNH VIỄN
        </Button>
      </DialogActions>
      <Backdrop open={working} sx={{ position: 'absolute', zIndex: 1, bgcolor: 'rgba(255,255,255,0.6)' }}>
        <CircularProgress aria-label="Đang xóa" />
      </Backdrop>
    </Dialog>
  );
}
